import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { ThemeProvider } from '../theme';
import type { PolicyDocument } from './policyDocument';
import { POLICY_UPDATED } from './policyDocument';
import { PolicySheet } from './PolicySheet';
import { PRIVACY } from './privacy';
import { TERMS } from './terms';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

/**
 * Subscribed back handlers, oldest first.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Asks the newest handler first and stops at the first that returns true, the way React Native
 * passes on a back press. The result is false when no handler takes it.
 */
const pressBack = () => [...backHandlers].reverse().some((handler) => handler() === true);

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // Unsubscribing puts a filtered array in place of the old one, while pressBack walks its own
    // copy, so a handler may remove itself while it runs.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

// A screen that opens documents as the About screen does and forgets them when the sheet has closed.
function Host({ onClose }: { onClose: () => void }) {
  // Null stands for no open document. It is also what the sheet takes as the signal to close.
  const [policy, setPolicy] = useState<PolicyDocument | null>(null);
  return (
    <ThemeProvider>
      <Pressable accessibilityRole="button" accessibilityLabel="open terms" onPress={() => setPolicy(TERMS)} />
      <Pressable accessibilityRole="button" accessibilityLabel="open privacy" onPress={() => setPolicy(PRIVACY)} />
      <Pressable accessibilityRole="button" accessibilityLabel="forget" onPress={() => setPolicy(null)} />
      <Text testID="open-document">{policy?.title ?? 'none'}</Text>
      <PolicySheet
        policy={policy}
        onClose={() => {
          onClose();
          setPolicy(null);
        }}
      />
    </ThemeProvider>
  );
}

async function host() {
  const onClose = jest.fn();
  await render(<Host onClose={onClose} />);
  await act(async () => undefined);
  return onClose;
}

const open = (which: 'terms' | 'privacy') => fireEvent.press(screen.getByRole('button', { name: `open ${which}` }));
/**
 * Reads the headings in tree order. The cast holds as long as each header has a single string as
 * its child.
 */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children as string);

describe('the legal documents', () => {
  // p: paragraphs only, b: bullets only, pb: paragraphs then bullets; 1 marks a single paragraph.
  const shape = (doc: PolicyDocument) =>
    doc.sections.map((s) => {
      // A missing list and an empty one both count as 0. One paragraph with three bullets gives
      // 'p1b', two paragraphs without bullets give 'p', and a section with neither gives an empty
      // string.
      const p = s.paragraphs?.length ?? 0;
      const b = s.bullets?.length ?? 0;
      return `${p === 1 ? 'p1' : p > 1 ? 'p' : ''}${b ? 'b' : ''}`;
    });

  // The form has one entry per section in display order, eleven for each document, so adding,
  // removing or moving a section means changing its list here as well.
  it.each([
    ['سياسة الاستخدام', TERMS, ['p', 'p', 'p', 'b', 'p1b', 'p', 'p1', 'p1', 'p1', 'p1', 'p1']],
    ['سياسة الخصوصية', PRIVACY, ['b', 'pb', 'p', 'p1b', 'p1', 'b', 'p', 'p1', 'p1', 'p1', 'p1']],
  ])('%s has its title, date, introduction and sections in the given form', (title, doc, form) => {
    expect(doc.title).toBe(title);
    expect(doc.updated).toBe(POLICY_UPDATED);
    expect(POLICY_UPDATED).toBe('10 تشرين الثاني 2026');
    expect(doc.intro.length).toBeGreaterThan(40);
    expect(shape(doc)).toEqual(form);
    // Headings must differ within a document because the sheet uses them as React keys for its
    // sections.
    expect(new Set(doc.sections.map((s) => s.heading)).size).toBe(doc.sections.length);
    // The title and the section headings are left out, so both names have to occur in the running
    // text itself.
    const words = [doc.intro, ...doc.sections.flatMap((s) => [...(s.paragraphs ?? []), ...(s.bullets ?? [])])].join(' ');
    expect(words).toContain('Vonaly');
    expect(words).toContain('KESTRO');
  });

  it('the privacy policy names exactly two cases in which the position leaves the phone', () => {
    // Index 1 is the second section; a section inserted before it would make this check count the
    // wrong bullets.
    expect(PRIVACY.sections[1].bullets).toHaveLength(2);
  });
});

describe('PolicySheet', () => {
  it('shows the title as a heading, the date line, the introduction and every section heading', async () => {
    await host();
    await open('privacy');
    expect(screen.getByTestId('sheet').props.accessibilityLabel).toBe('سياسة الخصوصية');
    // Compares the complete list, so it also fails on an extra heading or a changed order.
    expect(headings()).toEqual(['سياسة الخصوصية', ...PRIVACY.sections.map((s) => s.heading)]);
    expect(screen.getByText('آخر تحديث: 10 تشرين الثاني 2026')).toBeTruthy();
    expect(screen.getByText(PRIVACY.intro)).toBeTruthy();
    expect(screen.getByTestId('policy-body').props.showsVerticalScrollIndicator).toBe(true);
  });

  it('shows no date line for a document without one', async () => {
    // The rest pattern makes a new object without the date, which leaves the shared TERMS constant
    // untouched for the other tests.
    const { updated: _updated, ...undated } = TERMS;
    await render(
      <ThemeProvider>
        <PolicySheet policy={undated} />
      </ThemeProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'سياسة الاستخدام' })).toBeTruthy();
    expect(screen.queryByText(/^آخر تحديث/)).toBeNull();
  });

  it('shows a section\'s paragraphs first, then its bullets, each bullet beside a dot', async () => {
    // The bullets are written before the paragraphs on purpose: the displayed order has to come
    // from the sheet, not from the order of the keys.
    const doc: PolicyDocument = {
      title: 'وثيقة',
      intro: 'مقدمة',
      sections: [{ heading: 'قسم', bullets: ['نقطة أولى', 'نقطة ثانية'], paragraphs: ['فقرة أولى', 'فقرة ثانية'] }],
    };
    await render(
      <ThemeProvider>
        <PolicySheet policy={doc} />
      </ThemeProvider>,
    );
    await act(async () => undefined);
    // The matches come in tree order. The pattern leaves out the document's title, which starts
    // with none of the four words.
    const order = screen.getAllByText(/^(مقدمة|قسم|فقرة|نقطة)/).map((t) => t.props.children);
    expect(order).toEqual(['مقدمة', 'قسم', 'فقرة أولى', 'فقرة ثانية', 'نقطة أولى', 'نقطة ثانية']);
    expect(screen.getAllByTestId('policy-bullet')).toHaveLength(2);
  });

  // The first three ways start in the sheet, and Host clears its document only when told. The last
  // starts in Host, which sets the document to null first and is still told afterwards. Both
  // directions must end in a single call, even though Host's callback sets null once more.
  it.each([
    ['the close button', () => fireEvent.press(screen.getAllByRole('button', { name: 'إغلاق' }).at(-1)!)],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['dragging it down', () => fireEvent.press(screen.getByTestId('sheet-drag'))],
    ['the screen forgetting the document', () => fireEvent.press(screen.getByRole('button', { name: 'forget' }))],
  ])('closes by %s, telling the screen once', async (_way, close) => {
    const onClose = await host();
    await open('terms');
    await close();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('open-document').props.children).toBe('none');
  });

  it('takes the back button while a document is open, closes it and leaves the screen as it was', async () => {
    const onClose = await host();
    // Before a document is open the sheet must not take the press, or the screen could no longer
    // be left with the back button.
    expect(pressBack()).toBe(false);
    await open('privacy');
    let consumed = false;
    // The handler changes state, so it runs inside act; its result is carried out through the
    // outer variable.
    await act(async () => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'open terms' })).toBeTruthy();
    // The subscription has to go with the sheet, otherwise a later back press would still reach a
    // closed sheet.
    expect(backHandlers).toHaveLength(0);
  });

  it('after the terms were dragged closed, opens the privacy policy from its top', async () => {
    await host();
    await open('terms');
    const termsBody = screen.getByTestId('policy-body');
    // Leaves the terms 1200 units down in a body 4000 high with 700 visible, so a body reused for
    // the next document would not be at its top.
    await fireEvent.scroll(termsBody, { nativeEvent: { contentOffset: { y: 1200 }, contentSize: { height: 4000 }, layoutMeasurement: { height: 700 } } });
    await fireEvent.press(screen.getByTestId('sheet-drag'));
    await open('privacy');
    expect(headings()[0]).toBe('سياسة الخصوصية');
    expect(screen.queryByText(TERMS.intro)).toBeNull();
    // A new body, not the scrolled one of the terms.
    expect(screen.getByTestId('policy-body')).not.toBe(termsBody);
  });
});
