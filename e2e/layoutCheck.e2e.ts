// The phone-layout step of the browser walk, on a page made to hold each fault it looks for and each
// case it lets pass: what it reports is what a thumb and an eye would meet.
import { expect, test } from '@playwright/test';
import { layoutFaults } from './support/layout';

const PAGE = `
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .big { min-width: 48px; min-height: 48px; }
  .row { cursor: pointer; height: 48px; }
  .narrow { width: 90px; overflow-wrap: anywhere; }
  .wide { width: 400px; }
</style>
<div class="ion-page" id="fixturepage">
  <button class="big">Fine</button>
  <button id="small" style="height: 30px">Small</button>
  <label class="big" style="display: inline-flex"><input type="checkbox"> Ticked by its label</label>
  <label style="display: inline-flex"><input type="radio"> Tiny</label>
  <p>Read the <a href="#x">terms</a> first.</p>
  <a href="#y">Alone</a>
  <table><tr class="row"><td><button style="all: unset">Row as one</button></td></tr></table>
  <p style="font-size: 11px">Fine print</p>
  <div class="narrow">KVT/WEB/00003</div>
  <div class="narrow">Against bill SCT-1182 of today</div>
  <div class="wide">Wider than the phone</div>
</div>`;

test('the layout step finds small targets, small text, broken numbers and overflow, and nothing else', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(PAGE);
  const faults = await layoutFaults(page, 'body', { sizes: true, widths: true });
  const about = (f: string) => f.replace(/^(\w+).*?: /, '$1: ');
  expect(faults.map(about).sort()).toEqual(
    [
      'target: fixturepage button#small "Small"',
      'target: fixturepage label "Tiny"',
      'target: fixturepage a "Alone"',
      'text: fixturepage p "Fine print"',
      'broken: fixturepage div.narrow "KVT/WEB/00003"',
      'wider: fixturepage div.wide "Wider than the phone"',
      // and what holds it, pushed wider than the phone
      'content: fixturepage div#fixturepage.ion-page "Fine Small Ticked by its label Tiny Read"',
      'content: body "Fine Small Ticked by its label Tiny Read"',
    ].sort(),
  );
});
