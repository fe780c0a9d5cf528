// The minimal pages the playback benchmarks measure the app against, written beside a build:
// what a page needs at the least to play a track with the position shown (an <audio> element, a
// range input and a time text updated on timeupdate), and a bare <audio> element for a page
// nobody looks at. Both play at once (the benchmarks' browser allows sound without a gesture)
// and loop, so they play on for as long as the app plays through its playlist.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const playbackPage = 'bench-playback.html';
export const bareAudioPage = 'bench-playback-bare.html';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Writes both pages into `outDir`, playing `track` (a URL relative to the pages). */
export function writePlaybackPages(outDir: string, track: string): void {
  writeFileSync(
    join(outDir, playbackPage),
    page(
      'Minimal player',
      `<main>
<audio id="audio" src="${track}" loop></audio>
<input id="seek" type="range" min="0" max="1" step="any" value="0" aria-label="Position">
<span id="time">00:00</span>
</main>
<script src="bench-playback.js"></script>`,
    ),
  );
  writeFileSync(
    join(outDir, 'bench-playback.js'),
    `const audio = document.getElementById('audio');
const seek = document.getElementById('seek');
const time = document.getElementById('time');
const two = (n) => String(Math.floor(n)).padStart(2, '0');
audio.addEventListener('timeupdate', () => {
  seek.max = String(audio.duration || 1);
  seek.value = String(audio.currentTime);
  time.textContent = two(audio.currentTime / 60) + ':' + two(audio.currentTime % 60);
});
seek.addEventListener('change', () => { audio.currentTime = Number(seek.value); });
void audio.play();
`,
  );
  writeFileSync(
    join(outDir, bareAudioPage),
    page('Bare audio', `<audio src="${track}" autoplay loop></audio>`),
  );
}
