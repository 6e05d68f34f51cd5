// What resolving a role adds to a job through the print service itself: the same receipt as a
// job by role (the saved printers read from memory, as the shell hands them over, and the role
// found among 50 printers) and as a job that names the same printer's address, to a printer that
// takes everything at once and a settle wait that resolves at once, so only the service's own
// work is timed. Both ways take turns, so a slower stretch of the machine weighs on both.
import type { TcpClient, TcpConnection } from '../../src/print-service/links/tcp';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  missingNativeChannel,
} from '../../src/print-service/links/native-channel';
import { PrintService } from '../../src/print-service/print-service';
import { manyPrinters } from '../../src/print-service/printers/test-support/printer-fixtures';
import { msPerJob } from './jobs-in-a-row';
import { median } from './timing';

const BATCH_MS = 20;
const TURNS = 31;
const PRINTERS = 50;

const instantConnection: TcpConnection = {
  write: () => Promise.resolve(),
  read: () => Promise.resolve(new Uint8Array(0)),
  close: () => Promise.resolve(),
  destroy: () => undefined,
};
const instantTcp: TcpClient = { connect: () => Promise.resolve(instantConnection) };

export interface RoleJobTimes {
  readonly byAddress: number;
  readonly byRole: number;
  /** The median of the turns' differences, ms per job. */
  readonly added: number;
}

export async function measureRoleJobs(): Promise<RoleJobTimes> {
  const saved = manyPrinters(PRINTERS);
  const last = saved.printers[PRINTERS - 1]!;
  if (last.link !== 'network') throw new Error('the bench printers are network printers');
  const loaded = { saved, problem: null };
  const service = new PrintService({
    tcp: instantTcp,
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    delay: () => Promise.resolve(),
    readPrinters: () => Promise.resolve(loaded),
  });
  const html = '<h1>Zerna</h1><p>Tea 2 x 5</p><p>Total 10</p>';
  // The last printer's role: the longest search through the list.
  const byRole = JSON.stringify({
    html,
    confirm: false,
    printer_config: { printer: 'station-49' },
  });
  const byAddress = JSON.stringify({
    html,
    confirm: false,
    printer_config: { ip_address: last.host, port: last.port },
  });
  const check = await service.print(byRole);
  if (check.code !== 'sent' || check.printed_on !== last.name) {
    throw new Error(`the job by role went wrong: ${JSON.stringify(check)}`);
  }
  const roles: number[] = [];
  const addresses: number[] = [];
  const added: number[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    const address = await msPerJob(() => service.print(byAddress), BATCH_MS);
    const role = await msPerJob(() => service.print(byRole), BATCH_MS);
    addresses.push(address);
    roles.push(role);
    added.push(role - address);
  }
  return { byAddress: median(addresses), byRole: median(roles), added: median(added) };
}
