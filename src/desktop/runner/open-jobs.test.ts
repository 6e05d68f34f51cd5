import { describeRequest, OpenJobs, type EndedJob } from './open-jobs';

const network = { ip_address: '10.0.0.7', port: '0x238c' };

test.each([
  [
    { html: '<p>1</p>', job_id: 'sale-7', printer_config: network },
    'print',
    'print job "sale-7" to 10.0.0.7:9100',
  ],
  [
    { html: '<p>1</p>', job_id: 17, printer_config: network },
    'print',
    'print job "17" to 10.0.0.7:9100',
  ],
  [
    { html: '<p>1</p>', printer_config: network },
    'print',
    'a print job to 10.0.0.7:9100 (no job_id)',
  ],
  [{ printer_config: network }, 'drawer', 'a cash drawer job to 10.0.0.7:9100 (no job_id)'],
  [
    {
      html: '<p>1</p>',
      printer_config: { connection_type: 'bluetooth', bluetooth_address: '00:11:22:AA:BB:CC' },
    },
    'print',
    'a print job to Bluetooth 00:11:22:AA:BB:CC (no job_id)',
  ],
  [{ html: '<p>1</p>' }, 'receipt', 'a print job with a request that cannot be used'],
  [{ html: '<p>1</p>' }, 'print', 'a print job to the default printer (no job_id)'],
  [
    { html: '<p>1</p>', job_id: 'k-1', printer_config: { printer: 'kitchen' } },
    'print',
    'print job "k-1" to the printer of the role "kitchen"',
  ],
  ['', 'printers', 'the page asking for the list of printers'],
] as const)('%j (%s) reads as %s', (request, action, description) => {
  expect(describeRequest(JSON.stringify(request), action)).toBe(description);
});

test('a job ends with its reply; waiting ends with the last one, and an unanswered one is told of nothing', async () => {
  const ended: EndedJob[] = [];
  const jobs = new OpenJobs((job) => ended.push(job));
  await jobs.allEnded();
  jobs.opened(1, JSON.stringify({ html: 'a', job_id: 'a', printer_config: network }), 'print');
  jobs.opened(2, 'not json', 'print');
  let all = false;
  void jobs.allEnded().then(() => (all = true));
  jobs.ended(1, { ok: true, job: 'a', message: 'sent' });
  await Promise.resolve();
  expect([all, jobs.list()]).toEqual([false, ['a print job with a request that cannot be used']]);
  jobs.ended(2, undefined);
  jobs.ended(2, { job: 'again', message: 'twice' });
  await Promise.resolve();
  expect(all).toBe(true);
  expect(ended).toEqual([{ job: 'a', message: 'sent' }]);
});
