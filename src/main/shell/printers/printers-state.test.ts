/*
 * Drives the printers screen's state object through its public calls and checks what the screen
 * would draw and what reached storage. Each test builds its own app with makePrinters, usually
 * awaits load(), acts, then reads getSnapshot() for the visible side and the memory storage or the
 * fake printer for the outside side. Print jobs stay pending until the test resolves them by
 * index, so a test can look at the running state before it lets the job end. Addresses are
 * loopback ones answered by a fake scan client.
 */
import { readPrintersDocument } from '../../../print-service/printers/saved-printers';
import {
  HOST_RULE,
  BLUETOOTH_RULE,
  DOTS_RULE,
  NAME_RULE,
  PORT_RULE,
  ROLE_RULE,
} from '../../../print-service/printers/printer-entry';
import { ScanTcpClient } from '../../../print-service/printers/test-support/scan-tcp-client';
import { UNREADABLE_PRINTERS } from '../../../print-service/printers/printer-store';
import { PAIRED_SEARCH_DENIED, PAIRED_SEARCH_NONE } from '../texts';
import { settle } from '../test-support/deferred';
import {
  SAVE_FAILED_PREFIX,
  SCAN_CANCELLED,
  SCAN_FOUND_PREFIX,
  SCAN_NO_WIFI,
} from './printers-texts';
import { makePrinters, networkPrinter } from './test-support/printers-fakes';

/**
 * Parses the stored text itself, so a test sees what a restart would read and not what the screen
 * holds in memory. It needs a document in storage: the `!` only quiets the type checker.
 */
const stored = (storage: { values: Map<string, string> }) =>
  readPrintersDocument(storage.values.get('saved_printers')!);

describe('the editor checks each field with the saved document rules', () => {
  // Each row is a change laid over a valid draft, followed by the exact errors expected. Only the
  // changed part is wrong, so a second message would mean that a check complains about a good
  // field.
  test.each([
    ['an empty name', { name: '  ' }, { name: NAME_RULE }],
    ['a port out of range', { port: '70000' }, { port: PORT_RULE }],
    ['a port that is no number', { port: 'abc' }, { port: PORT_RULE }],
    ['a host with a space', { host: '127.0.0 .2' }, { host: HOST_RULE }],
    ['an IPv4 address with a leading zero', { host: '127.0.0.02' }, { host: HOST_RULE }],
    ['a width of too few dots', { width: 'other', dots: '4' }, { dots: DOTS_RULE }],
    [
      'a Bluetooth address too short',
      { link: 'bluetooth', address: '00:11:22' },
      { address: BLUETOOTH_RULE },
    ],
  ] as const)('%s: the message under the field, nothing stored', async (_, change, errors) => {
    const { state, storage } = makePrinters();
    await state.load();
    state.startAdd({ name: 'Counter', host: '127.0.0.2' });
    state.editDraft(change);
    await state.saveDraft();
    expect(state.getSnapshot().editor?.errors).toEqual(errors);
    // saveDraft returns as soon as checkDraft gives errors, before the edit that would call the
    // store, so not even an unchanged list is written.
    expect(storage.writes).toEqual([]);
  });

  test('Arabic-Indic digits are read as the port; a changed field loses its message', async () => {
    const { state, storage } = makePrinters();
    await state.load();
    state.startAdd({ name: 'Counter', host: '127.0.0.2', port: 'x' });
    await state.saveDraft();
    expect(state.getSnapshot().editor?.errors.port).toBe(PORT_RULE);
    // The digits spell 9101. editDraft drops the messages of the fields named in the change
    // without checking the new value; the check comes with the next saveDraft.
    state.editDraft({ port: '٩١٠١' });
    expect(state.getSnapshot().editor?.errors).toEqual({});
    await state.saveDraft();
    // The editor closes only after the store has accepted the list, so null here also means that
    // the save went through.
    expect(state.getSnapshot().editor).toBeNull();
    expect(stored(storage).printers[0]).toMatchObject({ host: '127.0.0.2', port: 9101 });
  });

  test('a role name that pages could not name is refused where it is typed', async () => {
    const { state } = makePrinters();
    await state.load();
    state.startAdd();
    // Typing stores the text as it is; the name is checked in addRole, not by editDraft.
    state.editDraft({ newRole: 'مطبخ' });
    state.addRole();
    expect(state.getSnapshot().editor?.errors.newRole).toBe(ROLE_RULE);
    // The typed name is trimmed and lower-cased, so ' Kitchen ' is given as 'kitchen', with no
    // fallback yet.
    state.editDraft({ newRole: ' Kitchen ' });
    state.addRole();
    expect(state.getSnapshot().editor?.draft.roles).toEqual([{ role: 'kitchen', fallback: null }]);
  });
});

describe('list edits are stored in one write and shown once stored', () => {
  test('the first printer becomes the default; a role moves to the printer given it', async () => {
    const { state, storage } = makePrinters();
    await state.load();
    state.startAdd({ name: 'Counter', host: '127.0.0.2' });
    // Role changes go to the open editor's draft and do nothing without one, so startAdd has to
    // come first.
    state.toggleRole('receipt');
    await state.saveDraft();
    state.startAdd({ name: 'Kitchen', host: '127.0.0.3' });
    state.toggleRole('receipt');
    // The fallback is a printer id, here the one the first save gave to Counter.
    state.setFallback('receipt', 'printer-1');
    await state.saveDraft();
    const saved = stored(storage);
    expect(saved.defaultPrinter).toBe('printer-1');
    // Both printers asked for 'receipt', and the later save wins: printer-1 loses the role
    // although only printer-2 was being edited.
    expect(saved.printers.map(({ id, roles }) => ({ id, roles }))).toEqual([
      { id: 'printer-1', roles: [] },
      { id: 'printer-2', roles: [{ role: 'receipt', fallback: 'printer-1' }] },
    ]);
    expect(state.getSnapshot().saved).toEqual(saved);
    // Two saves make two writes. Taking the role from printer-1 belongs to the second write, so
    // storage never holds the role twice or not at all.
    expect(storage.writes).toHaveLength(2);
  });

  test('removing asks first; yes drops the default and fallbacks that named it', async () => {
    const counter = networkPrinter('a', 'Counter', '127.0.0.2');
    const kitchen = {
      ...networkPrinter('b', 'Kitchen', '127.0.0.3'),
      roles: [{ role: 'kitchen', fallback: 'a' }],
    };
    const { state, storage } = makePrinters({
      stored: { printers: [counter, kitchen], defaultPrinter: 'a' },
    });
    await state.load();
    // askRemove looks the id up in the loaded list; before load() it would find nothing and ask
    // nothing.
    state.askRemove('a');
    expect(state.getSnapshot().removing?.name).toBe('Counter');
    await state.answerRemove(false);
    expect(storage.writes).toEqual([]);
    // Either answer clears the question, so it must be asked again before yes has a printer to
    // remove.
    state.askRemove('a');
    await state.answerRemove(true);
    // Kitchen keeps its role and loses only the fallback that named 'a'. The default becomes null
    // and does not pass to the printer left.
    expect(stored(storage)).toEqual({
      printers: [{ ...kitchen, roles: [{ role: 'kitchen', fallback: null }] }],
      defaultPrinter: null,
    });
    // Editing the printer left is no choice of a default.
    state.startEdit('b');
    await state.saveDraft();
    expect(stored(storage).defaultPrinter).toBeNull();
  });

  test('a failed write keeps the list and the editor as they were, and says why', async () => {
    const { state, storage } = makePrinters();
    await state.load();
    storage.failWrites = new Error('disk full');
    state.startAdd({ name: 'Counter', host: '127.0.0.2' });
    await state.saveDraft();
    const snapshot = state.getSnapshot();
    // A failed save does not reject: saveDraft resolves and the error's message follows the prefix
    // in `problem`, so the await above does not throw.
    expect(snapshot.problem).toBe(`${SAVE_FAILED_PREFIX}disk full`);
    expect(snapshot.saved.printers).toEqual([]);
    // The callback that closes the editor runs only after a successful save, so the typed values
    // survive for another try.
    expect(snapshot.editor?.draft.name).toBe('Counter');
  });

  test('a stored list that cannot be read shows as a problem and an empty list', async () => {
    const { state } = makePrinters({ stored: '{"version": 7}' });
    await state.load();
    expect(state.getSnapshot().problem).toContain(UNREADABLE_PRINTERS);
    expect(state.getSnapshot().saved.printers).toEqual([]);
  });
});

describe('test print and recent jobs', () => {
  test('the test receipt goes to the printer’s own address with its status asked first', async () => {
    const { state, fakePrinter } = makePrinters({
      stored: {
        printers: [networkPrinter('a', 'Counter', '127.0.0.2', 9101)],
        defaultPrinter: 'a',
      },
    });
    await state.load();
    // Not awaited, because the fake job ends only when resolved below. testPrint marks the test as
    // running and hands over the request before its first wait, so both can be read at once.
    const printing = state.testPrint('a');
    expect(state.getSnapshot().tests.a?.running).toBe(true);
    const request = JSON.parse(fakePrinter.jobs[0]!.text);
    expect(request.printer_config).toEqual({
      ip_address: '127.0.0.2',
      port: 9101,
      render: 'text',
      dots: 576,
      check_status: true,
    });
    expect(request.html).toContain('Counter');
    // 576 dots at 12 dots a character give 48 columns: four runs of ten digits and then 12345678.
    expect(request.html).toContain('1234567890'.repeat(4) + '12345678');
    fakePrinter.job(0).resolve('sent to 127.0.0.2');
    await printing;
    expect(state.getSnapshot().tests.a).toEqual({
      running: false,
      ok: true,
      text: 'sent to 127.0.0.2',
    });
    // The test print goes through the same recording print service as other jobs, so it is listed
    // too.
    expect(state.getSnapshot().recent.map((job) => job.kind)).toEqual(['print']);
  });

  test('a reprint sends the receipt again without the drawer pulse; a drawer job has none', async () => {
    const app = makePrinters();
    const receipt = JSON.stringify({
      html: '<p>1</p>',
      open_cash_drawer: true,
      printer_config: { ip_address: '127.0.0.2' },
    });
    const first = app.printer.printReceiptCall(receipt);
    app.fakePrinter.job(0).resolve('ok');
    await first;
    const drawer = app.printer.openCashDrawer('{"ip_address":"127.0.0.2"}');
    app.fakePrinter.job(1).resolve('ok');
    await drawer;
    // The list is newest first, so the drawer job comes before the receipt printed earlier.
    const [drawerJob, receiptJob] = app.state.getSnapshot().recent;
    expect(drawerJob?.canReprint).toBe(false);
    // The request named no port, so the target shows the default 9100.
    expect(receiptJob?.target).toEqual({ link: 'network', host: '127.0.0.2', port: 9100 });
    const again = app.state.reprint(receiptJob!.id);
    await settle();
    // The id is marked before the reprint's wait and removed in a `finally`, so it must be read
    // while job 2 is still pending.
    expect(app.state.getSnapshot().reprinting).toEqual([receiptJob!.id]);
    expect(app.fakePrinter.jobs[2]).toMatchObject({ kind: 'printReceipt' });
    // Everything but open_cash_drawer is sent as before; a copy of a receipt must not open the
    // drawer again.
    expect(JSON.parse(app.fakePrinter.jobs[2]!.text)).toEqual({
      html: '<p>1</p>',
      printer_config: { ip_address: '127.0.0.2' },
    });
    app.fakePrinter.job(2).resolve('ok');
    await again;
    // The reprint is a new entry beside the receipt and the drawer job, not a change to the old
    // one.
    expect(app.state.getSnapshot().recent).toHaveLength(3);
    expect(app.state.getSnapshot().reprinting).toEqual([]);
  });

  test('only the last 20 jobs are kept', async () => {
    const app = makePrinters();
    for (let index = 0; index < 25; index++) {
      const job = app.printer.print(JSON.stringify({ html: `<p>${index}</p>` }));
      app.fakePrinter.job(index).resolve('ok');
      await job;
    }
    const recent = app.state.getSnapshot().recent;
    expect(recent).toHaveLength(20);
    // Ids count from 1, so 25 jobs leave 25 down to 6. Job 5 is the newest one dropped, and its
    // request text is gone with it.
    expect(recent[0]!.id).toBe(25);
    expect(app.recentJobs.reprintRequest(5)).toBeNull();
  });
});

describe('Find printers', () => {
  test('a refused permission and an empty list each say what to do', async () => {
    const refused = makePrinters({
      paired: { outcome: 'refused', permission: 'denied', text: PAIRED_SEARCH_DENIED },
    });
    await refused.state.findPaired();
    expect(refused.state.getSnapshot().find.paired).toEqual({
      state: 'message',
      text: PAIRED_SEARCH_DENIED,
    });
    // With no `paired` option the fake lists zero devices, which has to end in a message and not
    // in a blank list.
    const none = makePrinters();
    await none.state.findPaired();
    expect(none.state.getSnapshot().find.paired).toEqual({
      state: 'message',
      text: PAIRED_SEARCH_NONE,
    });
  });

  test('the scan of the Wi-Fi subnet finds exactly the answering addresses, shown as they come', async () => {
    const printers = new Set(['127.0.0.3', '127.0.0.5']);
    const tcp = new ScanTcpClient((host) => (printers.has(host) ? 'printer' : 'refused'));
    const { state } = makePrinters({ scanTcp: tcp });
    const seen: number[] = [];
    // Subscribed before the scan starts, so the count of found printers is noted at every redraw
    // on the way.
    state.subscribe(() => seen.push(state.getSnapshot().find.network.found.length));
    await state.scanNetwork();
    const { network } = state.getSnapshot().find;
    // 127.0.0.1/29: the six host addresses 127.0.0.1 to 127.0.0.6.
    expect(tcp.attempts.sort()).toEqual(['1', '2', '3', '4', '5', '6'].map((n) => `127.0.0.${n}`));
    expect(network).toMatchObject({
      running: false,
      done: 6,
      total: 6,
      text: `${SCAN_FOUND_PREFIX}2`,
    });
    expect(network.found).toEqual([
      { host: '127.0.0.3', port: 9100 },
      { host: '127.0.0.5', port: 9100 },
    ]);
    // A count of 1 out of 2 can only be seen if a printer is shown before the scan ends.
    expect(seen).toContain(1);
    expect(tcp.open).toBe(0);
  });

  test('a scan can be stopped, and no Wi-Fi says so without a connection', async () => {
    // Silent hosts neither accept nor refuse, which keeps the scan running until it is stopped.
    const tcp = new ScanTcpClient(() => 'silent');
    const { state } = makePrinters({ scanTcp: tcp });
    const scan = state.scanNetwork();
    await settle();
    state.cancelScan();
    // A stopped scan resolves, so the caller needs no catch; its connections must be closed by
    // then.
    await scan;
    expect(state.getSnapshot().find.network).toMatchObject({
      running: false,
      text: SCAN_CANCELLED,
    });
    expect(tcp.open).toBe(0);
    const offline = makePrinters({ scanTcp: tcp, wifi: () => Promise.resolve(null) });
    // The offline app shares this client with the stopped scan, so its attempts are compared with
    // the count so far, not with zero.
    const before = tcp.attempts.length;
    await offline.state.scanNetwork();
    expect(offline.state.getSnapshot().find.network.text).toBe(SCAN_NO_WIFI);
    expect(tcp.attempts.length).toBe(before);
  });

  test('a found printer opens the editor filled in', async () => {
    const { state } = makePrinters();
    state.addFoundNetwork({ host: '127.0.0.4', port: 9100 });
    // The draft holds fields as typed text, so the found port 9100 arrives as '9100'.
    expect(state.getSnapshot().editor?.draft).toMatchObject({
      link: 'network',
      host: '127.0.0.4',
      port: '9100',
    });
    state.addPairedDevice({ name: null, address: '00:11:22:AA:BB:CC', kind: 'unknown' });
    expect(state.getSnapshot().editor?.draft).toMatchObject({
      link: 'bluetooth',
      address: '00:11:22:AA:BB:CC',
    });
  });
});
