import { describe, it } from 'node:test';

import { withFailureShot } from '../harness/browser';
import { app, browser, setUpCalendarWorld } from '../harness/calendar_world';
import {
  assertSignedOut,
  button,
  type Fault,
  FAULT_MESSAGE,
  faultPhone,
  type FaultTarget,
  putFault,
  signIn,
  step,
  visible,
  watchPage,
} from '../harness/faults';
import { SCREENS, startAt, startAtUntilSignedOut } from '../harness/screens';

// Every screen against every way its load can fail: the screen says what happened, nothing
// crashes or goes blank, and it shows its content again once the fault is gone.

setUpCalendarWorld();

const LOAD_FAULTS = ['offline', 'hang', 'html503', 'html200', 'expired'] as const satisfies readonly Fault[];

// Each row has its own context and session, and only reads: the rows run side by side.
describe('every screen under every fault of its load', { concurrency: true }, () => {
  for (const row of SCREENS) {
    it(row.name, async () => {
      const page = await faultPhone(browser, app);
      // Each start is a first load: answers the last step kept on the device would stand in for
      // the failing one (the offline journey covers those).
      await page.addInitScript(() => {
        if (location.protocol === 'about:') return;
        for (const key of Object.keys(localStorage)) {
          if (key.startsWith('business.reads.')) localStorage.removeItem(key);
        }
      });
      const watch = watchPage(page);
      await withFailureShot(page, `fault-load-${row.name}`, async () => {
        const target: FaultTarget = { path: row.load, kind: 'read' };
        for (const fault of LOAD_FAULTS) {
          await step(`${row.name}, ${fault}`, async () => {
            // Nothing of the last start may still be loading when the fault goes in.
            await page.goto('about:blank');
            const lift = await putFault(page, fault, target);
            if (fault === 'expired') {
              // A hidden tab is built in an idle moment and loads, so the refused load (and the
              // sign-in screen) can come before the way to the screen is done; that way then
              // fails, and what counts is where the page ends.
              await startAtUntilSignedOut(page, row);
              // Back to the sign-in screen, with nothing of the business left on it.
              await assertSignedOut(page, ['Fay Faultline'], `${row.name}, ${fault}`);
              await watch.check(`${row.name}, ${fault}`);
              await lift();
              await signIn(page);
              await startAt(page, row);
            } else {
              await startAt(page, row);
              await visible(page.getByText(FAULT_MESSAGE[fault], { exact: false }))
                .first()
                .waitFor();
              await watch.check(`${row.name}, ${fault}`);
              await lift();
              await button(page, 'Try again').click();
            }
            await row.ready(page).waitFor();
          });
        }
        await watch.check(`${row.name}, after the faults`);
      });
      await page.context().close();
    });
  }
});
