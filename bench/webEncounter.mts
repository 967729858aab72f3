/**
 * `npm run bench:web`: in real browsers on the simulated radio, the time from one phone
 * switching advertising on until another phone, already scanning, lists it, as a ratio to the
 * 30-second scan interval. Each round uses two fresh phones and users.
 */
import { launchBrowser, openPhone } from '../e2e/support/phones.ts';
import { portSetting, startStack } from '../e2e/support/stack.ts';
import { eventually, listsNaming, register } from '../e2e/support/steps.ts';

const SCAN_INTERVAL_MS = 30_000;
const ROUNDS = Number(process.env.PELIMO_BENCH_ROUNDS ?? 3);

// PELIMO_BENCH_API_PORT and PELIMO_BENCH_WEB_PORT let runs side by side use their own ports.
const stack = await startStack({
  apiPort: portSetting('PELIMO_BENCH_API_PORT', 18280),
  webPort: portSetting('PELIMO_BENCH_WEB_PORT', 18281),
});
const browser = await launchBrowser();
const ratios: number[] = [];
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const advertiser = await openPhone(browser, stack.appUrl, `bench-a${round}`);
    const scanner = await openPhone(browser, stack.appUrl, `bench-b${round}`);
    const name = `Bench Advertiser ${round}`;
    await register(advertiser, {
      name,
      email: `a${round}@bench.example`,
      password: 'bench-password',
    });
    await register(scanner, {
      name: `Bench Scanner ${round}`,
      email: `b${round}@bench.example`,
      password: 'bench-password',
    });
    await scanner.page.getByLabel('Look for people nearby').click();
    await scanner.page.getByLabel('Looking for people nearby').waitFor({ timeout: 10_000 });

    const started = performance.now();
    await advertiser.page.getByLabel('Let others find me').click();
    await eventually(
      async () => {
        if ((await listsNaming(scanner.page, name)) === 0) throw new Error('not listed yet');
      },
      3 * SCAN_INTERVAL_MS,
      50,
    );
    const ratio = (performance.now() - started) / SCAN_INTERVAL_MS;
    ratios.push(ratio);
    console.log(`round ${round}: listed after ${ratio.toFixed(3)} scan intervals`);
    await advertiser.context.close();
    await scanner.context.close();
  }
  const sorted = [...ratios].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  console.log(
    `advertising to listed: median ${median.toFixed(3)}, worst ${(sorted.at(-1) ?? NaN).toFixed(3)} ` +
      `scan intervals (${SCAN_INTERVAL_MS / 1000} s) over ${ratios.length} rounds`,
  );
} finally {
  await browser.close();
  await stack.stop();
}
