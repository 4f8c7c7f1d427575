/*
 * Drives the report form through the same controls a user touches, and checks both what the screen
 * shows and what leaves the app. Each test opens the sheet from ReportAction, and the requests it
 * sends are read back from `api`, the server that stands in for the real one. Sending is
 * asynchronous, so the tests wait with `until` for the failure or thanks message before they
 * assert anything. Together they cover a refusal followed by a retry, a lost connection, and a
 * form with no choice made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configureSettings } from '../platform/settings';
import { REPORT_TEXTS } from '../services/errorReport';
import { standInApiPerTest } from '../services/testing/standIn';
import { until } from '../services/testing/until';
import { ThemeProvider } from '../theme';
import { ReportAction } from './ReportAction';

// Jest lifts these mock calls above the imports, so each factory requires its replacement itself
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

const REPORTS = '/api/v1/public/reports';
/**
 * Months count from 0 in Date.UTC, so 4 is May: 3 May 2024, 20:30 UTC.
 */
const SHOWN_AT = Date.UTC(2024, 4, 3, 20, 30);
const api = standInApiPerTest();

async function openSheet() {
  await render(
    <ThemeProvider>
      <ReportAction pharmacy={{ id: 'p7', name: 'صيدلية الشفاء', status: 'ON_CALL' }} now={SHOWN_AT} />
    </ThemeProvider>,
  );
  await act(async () => fireEvent.press(screen.getByTestId('sheet-report')));
  await act(async () => fireEvent.press(screen.getByTestId('report-choice-closed_now')));
  await act(async () => fireEvent.changeText(screen.getByTestId('report-note'), '<b>أغلقت</b> عند العاشرة'));
}

const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send })));

describe('the report sheet', () => {
  it('keeps the choice and the note through a refusal, then sends them and thanks the user', async () => {
    // The handler reads this flag on each request, so flipping it later changes the answer without
    // registering the route again.
    let refuse = true;
    api.on(REPORTS, () =>
      refuse
        ? { status: 429, json: { success: false, error: { message: 'وصل من هذا العنوان عدد كبير من البلاغات. حاول مرة أخرى لاحقاً.' } } }
        : { status: 201, json: { success: true, data: { folded: false } } },
    );
    await openSheet();
    await send();
    await until(() => screen.queryByTestId('report-failed') !== null, 'the refusal');
    expect(screen.getByTestId('report-failed')).toHaveTextContent(`${REPORT_TEXTS.refused} وصل من هذا العنوان عدد كبير من البلاغات. حاول مرة أخرى لاحقاً.`);
    expect(screen.getByTestId('report-note').props.value).toBe('<b>أغلقت</b> عند العاشرة');

    refuse = false;
    await send();
    await until(() => screen.queryByTestId('report-thanks') !== null, 'the thanks');
    expect(screen.getByTestId('report-thanks')).toHaveTextContent('شكراً، سنراجع البلاغ');
    const bodies = api.requests.filter((r) => r.path === REPORTS).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // The second body is the retry. Nothing was entered again after the refusal, so a match here
    // proves that the form kept its choice and note, and that the markup in the note travels as
    // typed.
    expect(bodies[1]).toMatchObject({ pharmacyId: 'p7', choice: 'closed_now', note: '<b>أغلقت</b> عند العاشرة', shownStatus: 'ON_CALL', shownAt: SHOWN_AT });
  });

  it('says so in Arabic when there is no connection, and keeps the note', async () => {
    // Nothing listens on the discard port of the loopback: the request fails as offline.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
    await openSheet();
    await send();
    await until(() => screen.queryByTestId('report-failed') !== null, 'the offline message');
    expect(screen.getByTestId('report-failed')).toHaveTextContent(REPORT_TEXTS.offline);
    expect(screen.getByTestId('report-note').props.value).toBe('<b>أغلقت</b> عند العاشرة');
  });

  it('sends nothing until a choice is made, and holds the note to 280 characters', async () => {
    await render(
      <ThemeProvider>
        <ReportAction pharmacy={{ id: 'p7', name: 'صيدلية الشفاء' }} />
      </ThemeProvider>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('sheet-report')));
    // fireEvent calls the change handler with all 400 letters, past the native maxLength, so the
    // 280 comes from the form's own cut.
    await act(async () => fireEvent.changeText(screen.getByTestId('report-note'), 'ب'.repeat(400)));
    expect(screen.getByTestId('report-note').props.value).toHaveLength(280);
    expect(screen.getByRole('button', { name: REPORT_TEXTS.send })).toBeDisabled();
    await send();
    expect(api.requests.filter((r) => r.path === REPORTS)).toHaveLength(0);
  });
});
