/*
 * Turns a press on a small link into the subject of a report. The press copies the pharmacy's id,
 * name, status and time into state, so a later change of the props does not alter a report already
 * begun. Closing the sheet sets that state back to null, and the next press takes a fresh copy.
 */
import { PHARMACY_STATUS, type PharmacyStatus } from '@vonaly/rules';
import Flag from 'lucide-react-native/icons/flag';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { REPORT_TEXTS } from '../services/errorReport';
import { ModalSheetPortal } from '../sheets/ModalSheetPortal';
import { text, useTheme, Tappable } from '../theme';
import { ReportSheet, type ReportSubject } from './ReportSheet';

/**
 * Widened to strings so that `includes` accepts a value not yet known to be a status.
 */
const STATUSES: readonly string[] = Object.values(PHARMACY_STATUS);

/**
 * Lets through only a status listed in the rules; a missing or unfamiliar one becomes undefined,
 * so the report is still made, just without a status.
 */
function shownStatus(status: unknown): PharmacyStatus | undefined {
  return typeof status === 'string' && STATUSES.includes(status) ? (status as PharmacyStatus) : undefined;
}

export interface ReportActionProps {
  pharmacy: { id: string; name: string; status?: string };
  /** The server's instant the status was shown for; the phone's clock when unknown. */
  now?: number | null;
}

/** The details sheet's quiet "report a mistake" link, and the report sheet it opens. */
export function ReportAction({ pharmacy, now = null }: ReportActionProps) {
  const { colors } = useTheme();
  // Null while no report is being made; `ReportSheet` stays mounted and is told through this value
  // alone.
  const [subject, setSubject] = useState<ReportSubject | null>(null);
  return (
    <>
      <Tappable
        testID="sheet-report"
        accessibilityRole="button"
        accessibilityLabel={REPORT_TEXTS.action}
        accessibilityHint={REPORT_TEXTS.actionHint}
        hitSlop={8}
        onPress={() => setSubject({ id: String(pharmacy.id), name: pharmacy.name, status: shownStatus(pharmacy.status), shownAt: typeof now === 'number' ? now : Date.now() })}
        style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Flag size={14} color={colors.textMuted} strokeWidth={2.2} />
        <Text style={text('caption', colors, { color: colors.textMuted, textDecorationLine: 'underline' })}>{REPORT_TEXTS.action}</Text>
      </Tappable>
      <ModalSheetPortal>
        <ReportSheet subject={subject} onClose={() => setSubject(null)} />
      </ModalSheetPortal>
    </>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, alignSelf: 'center', paddingHorizontal: 12 },
});
