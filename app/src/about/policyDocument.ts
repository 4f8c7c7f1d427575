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

/** The date of the last update of both documents. */
export const POLICY_UPDATED = '10 تشرين الثاني 2026';
