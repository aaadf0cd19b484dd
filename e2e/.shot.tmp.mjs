/*
 * Signs in to the staff console of a local server and saves full-page screenshots of the paths
 * given on the command line. The first argument is the secret for the one-time code, and the paths
 * follow it. Screens are given fixed pauses rather than checked, so a failed sign-in does not stop
 * the run by itself; the printed console messages and after.png show it.
 */
import { chromium } from 'playwright-core';
import { generateSync } from 'otplib';
const [, , secret, ...paths] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const w = Number(process.env.W ?? 1280), h = Number(process.env.H ?? 800);
const page = await browser.newPage({ viewport: { width: w, height: h }, locale: 'es-ES' });
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text().slice(0, 300)); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto('http://localhost:4451/staff');
await page.waitForTimeout(2500);
await page.screenshot({ path: '/tmp/consoleui_shots/signin.png' });
await page.getByLabel('Correo').fill('jefa@club.example');
await page.getByLabel('Contraseña', { exact: true }).fill('Consola2026!');
await page.getByLabel('Código de verificación').fill(generateSync({ secret }));
await page.getByRole('button', { name: 'Entrar' }).click();
await page.waitForTimeout(3000);
await page.screenshot({ path: '/tmp/consoleui_shots/after.png' });
for (const p of paths) {
  await page.goto('http://localhost:4451' + p);
  await page.waitForTimeout(2500);
  // Slashes become underscores, so /staff/draws is saved as _staff_draws.png.
  await page.screenshot({ path: `/tmp/consoleui_shots/${p.replace(/\//g, '_')}.png`, fullPage: true });
}
await browser.close();
