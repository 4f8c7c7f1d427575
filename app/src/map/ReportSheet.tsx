/*
 * Shows a modal sheet in which the user reports a mistake about one pharmacy, and sends that
 * report. ReportSheet turns the `subject` prop into opening and closing, and keeps a copy of the
 * last subject for display. ReportForm holds the choice, the note and the progress of the send,
 * and passes them with the subject to sendErrorReport. The outcome either replaces the form with a
 * thank-you or shows a message above the send button for another try. Since the form's state lives
 * only as long as the form is mounted, its key decides when a report starts from nothing.
 */
import { BottomSheetModal, BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { PharmacyStatus } from '@vonaly/rules';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce } from '../platform/announce';
import { REPORT_CHOICES, REPORT_NOTE_MAX, REPORT_TEXTS, sendErrorReport, type ReportChoice } from '../services/errorReport';
import { Button, IconButton, font, text, useTheme, Tappable } from '../theme';
import { radioState } from '../theme/a11yState';
import { SHEET_CLOSE_LABEL, sheetAccessibility, useModalSheetLook, useSheetFocus, useSheetPresentation } from '../theme/sheetParts';

/** The pharmacy a report is about, with what the app showed of it and when. */
export interface ReportSubject {
  id: string;
  name: string;
  /**
   * Sent along as shownStatus just as it is; a report can go out without it.
   */
  status?: PharmacyStatus;
  /** The instant the status was shown for (the server's clock when known). */
  shownAt: number;
}

export interface ReportSheetProps {
  /** The pharmacy to report on; null closes the sheet. */
  subject: ReportSubject | null;
  /**
   * The subject belongs to the caller, and the sheet can't set it to null itself, so closing has
   * to be passed back through this.
   */
  onClose: () => void;
}

/**
 * One union instead of separate flags, so the form can't be sending and failed at once, and a
 * message exists only with a failure. From `failed` the user can send again; `sent` is final for
 * this mounted form.
 */
type SendState = { kind: 'idle' } | { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; message: string };

/**
 * Holds no selection of its own. The form keeps a single key and compares it with each row's, so
 * selecting one row clears the one before it.
 */
function ChoiceRow({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const { colors, spacing, radius } = useTheme();
  return (
    <Tappable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...radioState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        {
          gap: spacing.md,
          paddingHorizontal: spacing.md,
          borderRadius: radius.md,
          backgroundColor: selected ? colors.primarySoft : colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <View style={[styles.ring, { borderColor: selected ? colors.primary : colors.textMuted }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
      </View>
      <Text style={text('body', colors, { flex: 1, color: selected ? colors.primary : colors.textPrimary, ...(selected ? { ...font('body', '600'), fontWeight: '600' } : null) })}>
        {label}
      </Text>
    </Tappable>
  );
}

/** What the sheet holds while it is open: the choice, the note and the last send. Each opening starts afresh. */
function ReportForm({ subject, close }: { subject: ReportSubject; close: () => void }) {
  const { colors, spacing, radius } = useTheme();
  // Null means no choice yet: the button is disabled and `send` returns early.
  const [choice, setChoice] = useState<ReportChoice | null>(null);
  const [note, setNote] = useState('');
  const [state, setState] = useState<SendState>({ kind: 'idle' });
  // Tells a send that is still waiting whether its form is on screen. It is a ref because the
  // waiting call must read the current value, where state would give it the value from the render
  // it started in.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Moves the form from idle or failed to sending, waits for the outcome, then settles on sent or
  // failed. A failure is expected as a returned outcome with a message, which is shown and
  // announced in the same words.
  const send = useCallback(async () => {
    // The second test stops a double press from filing the report twice once the sending state has
    // rendered.
    if (choice === null || state.kind === 'sending') return;
    setState({ kind: 'sending' });
    // The choice and note are those of the render in which the button was pressed; text typed
    // while the request is under way is not part of this report.
    const outcome = await sendErrorReport({ pharmacyId: subject.id, choice, note, shownStatus: subject.status, shownAt: subject.shownAt });
    // The request can outlast the form when the user closes the sheet. Without this check, the
    // result of an abandoned report would still be announced over whatever is on screen by then.
    if (!alive.current) return;
    // A failed send keeps the choice and the note as they are, for the next try.
    const next: SendState = outcome.sent ? { kind: 'sent' } : { kind: 'failed', message: outcome.message };
    // setState doesn't change `state` inside this call, so the announcement below reads `next`.
    setState(next);
    announce(next.kind === 'sent' ? REPORT_TEXTS.thanks : (next as { message: string }).message);
  }, [choice, note, state.kind, subject]);

  // This return has to stay below all the hooks above, because React needs the same hooks to run
  // in the same order on every render, also once the form gives way to the thanks.
  if (state.kind === 'sent') {
    return (
      <View style={{ gap: spacing.md, alignItems: 'stretch' }}>
        <View testID="report-thanks" accessibilityLiveRegion="polite" aria-live="polite" style={styles.message}>
          <CircleCheck size={20} color={colors.primary} strokeWidth={2.2} />
          <Text style={[text('body', colors, { color: colors.primary, ...font('body', '600'), fontWeight: '600' }), styles.grow]}>{REPORT_TEXTS.thanks}</Text>
        </View>
        <Button label="تم" variant="secondary" fullWidth onPress={close} />
      </View>
    );
  }

  // Can't go below 0, because the change handler cuts the text to REPORT_NOTE_MAX before storing
  // it. With a limit of 280, a pasted text of 400 is stored as 280 and leaves 0. Both numbers
  // count UTF-16 units, so many emoji use up two or more.
  const left = REPORT_NOTE_MAX - note.length;
  return (
    <View style={{ gap: spacing.md }}>
      <Text style={text('bodySm', colors, { color: colors.textSecondary })}>{REPORT_TEXTS.question}</Text>
      <View accessibilityRole="radiogroup" aria-label={REPORT_TEXTS.question} style={{ gap: spacing.sm }}>
        {REPORT_CHOICES.map((c) => (
          <ChoiceRow key={c.key} testID={`report-choice-${c.key}`} label={c.label} selected={choice === c.key} onPress={() => setChoice(c.key)} />
        ))}
      </View>
      <View style={{ gap: spacing.xs }}>
        <Text nativeID="report-note-label" style={text('label', colors, { color: colors.textSecondary, ...font('body', '600'), fontWeight: '600' })}>
          {REPORT_TEXTS.noteLabel}
        </Text>
        <BottomSheetTextInput
          testID="report-note"
          value={note}
          onChangeText={(t: string) => setNote(t.slice(0, REPORT_NOTE_MAX))}
          maxLength={REPORT_NOTE_MAX}
          multiline
          accessibilityLabel={REPORT_TEXTS.noteLabel}
          accessibilityHint={REPORT_TEXTS.noteHint}
          aria-labelledby="report-note-label"
          placeholder={REPORT_TEXTS.noteHint}
          placeholderTextColor={colors.textMuted}
          style={[
            text('body', colors, { color: colors.textPrimary }),
            styles.note,
            { borderColor: colors.border, backgroundColor: colors.surfaceMuted, borderRadius: radius.md, padding: spacing.md },
          ]}
        />
        <Text style={text('caption', colors, { color: colors.textMuted, fontVariant: ['tabular-nums'] })}>{`${left} حرفاً متبقياً`}</Text>
      </View>
      {state.kind === 'failed' ? (
        <View testID="report-failed" accessibilityLiveRegion="polite" aria-live="polite" style={styles.message}>
          <TriangleAlert size={16} color={colors.warning} strokeWidth={2.2} />
          <Text style={[text('label', colors, { color: colors.warning }), styles.grow]}>{state.message}</Text>
        </View>
      ) : null}
      <Button
        label={state.kind === 'sending' ? REPORT_TEXTS.sending : REPORT_TEXTS.send}
        size="lg"
        fullWidth
        loading={state.kind === 'sending'}
        disabled={choice === null}
        accessibilityHint={choice === null ? REPORT_TEXTS.chooseFirst : REPORT_TEXTS.anonymous}
        onPress={() => void send()}
      />
      <Text style={text('caption', colors, { color: colors.textMuted, textAlign: 'center' })}>{REPORT_TEXTS.anonymous}</Text>
    </View>
  );
}

/** The short sheet that reports a mistake in a pharmacy's data: one choice, an optional note, one send button. */
export function ReportSheet({ subject, onClose }: ReportSheetProps) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const look = useModalSheetLook();
  // `openings` goes into the form's key next to the pharmacy's id. When either changes, React
  // mounts a new ReportForm with no choice and an empty note, so a report on the same pharmacy
  // doesn't have to inherit the earlier one.
  const { sheetRef, onDismiss, dismiss, openings } = useSheetPresentation(subject !== null, onClose);
  // The subject stays on the sheet while it slides away.
  const [shown, setShown] = useState<ReportSubject | null>(subject);
  // Copies a subject only when there is one. When `subject` goes from p7 to null, `shown` stays
  // p7, so the title, name and form don't vanish in the middle of the closing movement.
  useEffect(() => {
    if (subject) setShown(subject);
  }, [subject]);
  // Whether the sheet is open is read from `subject`, not `shown`, since `shown` stays set after
  // closing.
  useSheetFocus(subject !== null, REPORT_TEXTS.title, dismiss);

  return (
    <BottomSheetModal ref={sheetRef} enableDynamicSizing {...look} onDismiss={onDismiss} {...sheetAccessibility(shown ? REPORT_TEXTS.title : undefined)}>
      {shown ? (
        <BottomSheetScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: spacing.base, paddingBottom: insets.bottom + spacing.lg, gap: spacing.md }}
        >
          <View style={[styles.header, { gap: spacing.md }]}>
            <View style={styles.grow}>
              <Text accessibilityRole="header" style={text('title', colors, { ...font('display', '700'), fontWeight: '700' })}>
                {REPORT_TEXTS.title}
              </Text>
              <Text numberOfLines={2} style={text('caption', colors, { color: colors.textMuted })}>
                {shown.name}
              </Text>
            </View>
            <IconButton label={SHEET_CLOSE_LABEL} onPress={dismiss} background={colors.surfaceMuted}>
              <X size={18} color={colors.textSecondary} strokeWidth={2.2} />
            </IconButton>
          </View>
          <ReportForm key={`${openings}:${shown.id}`} subject={shown} close={dismiss} />
        </BottomSheetScrollView>
      ) : null}
    </BottomSheetModal>
  );
}

/**
 * The ring and dot are circles because each radius is half the side. The ring's 2-point border
 * leaves 16 of its 20 points inside, so the 10-point dot sits with 3 points free on every side.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 4 },
  grow: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderWidth: 1 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  note: { minHeight: 88, textAlignVertical: 'top', borderWidth: 1 },
  message: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
});
