// Draws the demo's two looping product videos (a mixer with water running, a ceiling fan turning) frame by frame
// from the seed's own illustrations and encodes them with ffmpeg into assets/media, with a poster of the first
// frame. Run once; the seed stores the committed files. Needs ffmpeg on PATH (Debian: apt-get install ffmpeg).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const sharp = createRequire(`${root}server/package.json`)('sharp');
const { loopFrameSvg, materialOf } = await tsImport('./server/src/seed/pictures.ts', `${root}/`);

const SIDE = 540;
const FPS = 24;
const VIDEOS = [
  { file: 'tap-running', video: 'tap', finish: 'Chrome', accent: '#1e6fd9', seconds: 2 },
  // A third of a turn brings three blades back to where they started, so the loop has no seam.
  { file: 'fan-turning', video: 'fan', finish: 'Brown', accent: '#0f766e', seconds: 1.5 },
];

const out = `${root}assets/media`;
mkdirSync(out, { recursive: true });

for (const { file, video, finish, accent, seconds } of VIDEOS) {
  const look = { material: materialOf(finish, accent), accent };
  const frames = Math.round(seconds * FPS);
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryslow',
      '-crf',
      '26',
      '-profile:v',
      'main',
      '-movflags',
      '+faststart',
      '-an',
      `${out}/${file}.mp4`,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise((resolve, reject) =>
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)))),
  );
  for (let frame = 0; frame < frames; frame += 1) {
    const svg = loopFrameSvg(video, look, frame / frames, SIDE);
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    if (frame === 0) writeFileSync(`${out}/${file}.jpg`, await sharp(png).jpeg({ quality: 86 }).toBuffer());
    if (!ffmpeg.stdin.write(png)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
  console.log(`${file}.mp4: ${frames} frames, ${statSync(`${out}/${file}.mp4`).size} bytes`);
}
