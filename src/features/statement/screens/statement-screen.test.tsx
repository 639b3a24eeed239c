/*
 * Drives the statement screen through the app router, from the request it sends to the file it
 * hands over for sharing. A local HTTP server answers the real API client, while the sharing and
 * file system modules are replaced by fakes. The tests read two records: the requests the server
 * received, and `written`, which the fake file class fills. The setup before each test renews the
 * server, the token and the sharing answers, so a test changes only what it needs before
 * rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { ApiClient } from '@/core/api/api-client';
import { memorySecureStore } from '@/test/fakes';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';

import { statementAnswer } from '../statement-fixture';
import { presetRange } from '../statement-period';

/**
 * Emptied in place before each test, because the fake File class keeps pushing to this same array.
 */
const written: { uri: string; content: string }[] = [];

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    /**
     * Folder and name are joined without a separator, so the fake cache address has to end in a
     * slash.
     */
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create() {}
    write(content: string) {
      written.push({ uri: this.uri, content });
    }
  },
}));

let server: TestServer;

/**
 * Query strings of the statement requests, in order of arrival. The host is a filler that lets URL
 * parse a relative path.
 */
const asked = () =>
  server.requests
    .filter((r) => r.url.includes('/wallet/statement'))
    .map((r) => new URL(r.url, 'http://x').search);

beforeEach(async () => {
  written.length = 0;
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  memorySecureStore.set('auth_token', 'tok-1');
  server.on('GET', '/wallet/statement', (req) => {
    // The answer echoes the dates asked for, so the statement and its file name follow the chosen
    // period.
    const q = new URL(req.url, 'http://x').searchParams;
    return { body: statementAnswer(q.get('from') ?? '', q.get('to') ?? '') };
  });
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
  (Sharing.shareAsync as jest.Mock).mockResolvedValue(undefined);
});

afterEach(() => server.close());

describe('statement screen', () => {
  it('shows this month at once and shares it as PDF and as CSV', async () => {
    // Worked out from today's date with the screen's own function, so the expected query holds in
    // any month.
    const { from, to } = presetRange('this-month', new Date());
    renderAppRouter('/wallet/statement');
    await screen.findByText('₦1,150.50');
    expect(asked()).toEqual([`?from=${from}&to=${to}&page=1`]);
    expect(screen.getByText('₦1,000.00')).toBeTruthy();
    expect(screen.getByText('2 movements')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const pdfName = `file:///cache/zenvara_statement_${from}_${to}.pdf`;
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(pdfName, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: `zenvara_statement_${from}_${to}.pdf`,
    });
    expect(written[0].content.startsWith('%PDF-1.4')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(2));
    expect(written[1].uri).toBe(`file:///cache/zenvara_statement_${from}_${to}.csv`);
    // Unlike the ₦1,000.00 on screen, the file's amount has no sign or grouping.
    expect(written[1].content).toContain('Opening balance,1000.00\r\n');
  });

  it('switches to last month and checks a custom period before asking for it', async () => {
    const last = presetRange('last-month', new Date());
    renderAppRouter('/wallet/statement');
    await screen.findByText('₦1,150.50');
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1]).toBe(`?from=${last.from}&to=${last.to}&page=1`);

    fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
    // February has no day 31. The end date is valid, so only the start date is reported.
    fireEvent.changeText(screen.getByLabelText('From'), '31/02/2026');
    fireEvent.changeText(screen.getByLabelText('To'), '01/01/2026');
    fireEvent.press(screen.getByRole('button', { name: 'View Statement' }));
    expect(await screen.findByText('Enter the start date as DD/MM/YYYY')).toBeTruthy();

    // Read day first, this is 2 January, one day after the end date still in the other field.
    fireEvent.changeText(screen.getByLabelText('From'), '02/01/2026');
    fireEvent.press(screen.getByRole('button', { name: 'View Statement' }));
    expect(
      await screen.findByText('The start date must be on or before the end date'),
    ).toBeTruthy();
    // Neither opening the custom form nor the two refused submissions may reach the server.
    expect(asked()).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('To'), '15/03/2026');
    fireEvent.press(screen.getByRole('button', { name: 'View Statement' }));
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked()[2]).toBe('?from=2026-01-02&to=2026-03-15&page=1');
    expect(await screen.findByText('2 Jan 2026 – 15 Mar 2026')).toBeTruthy();
  });

  it('says when the statement could not be loaded', async () => {
    // Has to replace the good answer registered before each test, and must be in place before the
    // screen renders.
    server.on('GET', '/wallet/statement', { status: 500, body: { message: 'Server error' } });
    renderAppRouter('/wallet/statement');
    expect(await screen.findByText("Couldn't load statement")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share PDF' })).toBeNull();
  });

  it('says when the phone cannot share, and writes nothing', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(false);
    renderAppRouter('/wallet/statement');
    fireEvent.press(await screen.findByRole('button', { name: 'Share CSV' }));
    expect(await screen.findByText('Sharing is not available on this device')).toBeTruthy();
    // Availability must be checked before the file is created, or a refused share would leave a
    // file behind.
    expect(written).toHaveLength(0);
  });
});
