/**
 * `npm run android:assets`: makes the Android resources that are pictures or sounds from our own
 * sources, so they can be made again: the launcher icons of phones older than adaptive icons
 * (the brand mark rendered by Debian's chromium) and the reminder chime. The adaptive icon, the
 * splash and the notification icon are vector drawables written by hand.
 */
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const res = 'android/app/src/main/res';
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function icons(): Promise<void> {
  const svg = readFileSync('assets/icon/mark.svg', 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const [density, size] of Object.entries(densities)) {
    for (const [name, radius] of [
      ['ic_launcher', '18%'],
      ['ic_launcher_round', '50%'],
    ] as const) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}div{width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden}svg{width:100%;height:100%;display:block}</style><div>${svg}</div>`,
      );
      const png = await page.locator('div').screenshot({ omitBackground: true });
      writeFileSync(`${res}/mipmap-${density}/${name}.png`, png);
    }
  }
  await browser.close();
}

/**
 * The reminder sound: two soft bell notes (E6, then C6), each a sine with a few overtones and an
 * exponential fade, 1.1 s in all, 22.05 kHz mono 16-bit PCM.
 */
export function chime(rate = 22050): Buffer {
  const seconds = 1.1;
  const samples = Math.round(rate * seconds);
  const notes = [
    { at: 0, hz: 1318.5 },
    { at: 0.28, hz: 1046.5 },
  ];
  const pcm = new Int16Array(samples);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    let v = 0;
    for (const note of notes) {
      const dt = t - note.at;
      if (dt < 0) continue;
      const attack = Math.min(1, dt / 0.006);
      const fade = Math.exp(-dt * 5.5);
      v +=
        attack *
        fade *
        (Math.sin(2 * Math.PI * note.hz * dt) +
          0.35 * Math.sin(2 * Math.PI * note.hz * 2.01 * dt) * Math.exp(-dt * 4) +
          0.12 * Math.sin(2 * Math.PI * note.hz * 3.02 * dt) * Math.exp(-dt * 8));
    }
    pcm[i] = Math.round(Math.max(-1, Math.min(1, v * 0.32)) * 32767);
  }
  const data = Buffer.from(pcm.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (process.argv[1]?.endsWith('android-assets.ts')) {
  writeFileSync(`${res}/raw/parking_chime.wav`, chime());
  await icons();
  console.log('android: launcher icons and reminder chime written');
}
