/** One titled section of a legal document: its paragraphs, then its bullet points. */
export interface PolicySection {
  /** Unique within its document. */
  heading: string;
  paragraphs?: readonly string[];
  bullets?: readonly string[];
}

/** A legal document carried by the app. */
export interface PolicyDocument {
  /** Also the title of its row on the About screen and the sheet's accessibility label. */
  title: string;
  /** The date of the last update, as it is shown. */
  updated?: string;
  intro: string;
  sections: readonly PolicySection[];
}

/** The documents the app carries, by name. */
export type PolicyKind = 'terms' | 'privacy';

/** Each document's title, known before its text has loaded. */
export const POLICY_TITLES: Readonly<Record<PolicyKind, string>> = Object.freeze({
  terms: 'سياسة الاستخدام',
  privacy: 'سياسة الخصوصية',
});

/** The date of the last update of both documents. */
export const POLICY_UPDATED = '10 تشرين الثاني 2026';
