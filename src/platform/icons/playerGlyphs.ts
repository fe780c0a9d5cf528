import Alarm from '@mui/icons-material/Alarm';
import Bedtime from '@mui/icons-material/Bedtime';
import Cancel from '@mui/icons-material/Cancel';
import List from '@mui/icons-material/List';
import MusicNote from '@mui/icons-material/MusicNote';
import Notifications from '@mui/icons-material/Notifications';
import PhonelinkRing from '@mui/icons-material/PhonelinkRing';
import Repeat from '@mui/icons-material/Repeat';
import RingVolume from '@mui/icons-material/RingVolume';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { TemplateGlyph } from './TemplateIcon';

/** The glyphs of the player's controls, its sleep timer and its set-as menu. */
export const playerGlyphs: ReadonlyMap<number, TemplateGlyph> = new Map([
  [0xe5be, { icon: SkipPrevious, mirrored: false }],
  [0xe5bd, { icon: SkipNext, mirrored: false }],
  [0xe3bb, { icon: Repeat, mirrored: false }],
  [0xe072, { icon: Alarm, mirrored: false }],
  [0xe4a9, { icon: RingVolume, mirrored: false }],
  [0xe139, { icon: Cancel, mirrored: false }],
  [0xe42f, { icon: Bedtime, mirrored: false }],
  [0xe2b8, { icon: List, mirrored: true }],
  [0xe415, { icon: MusicNote, mirrored: false }],
  [0xee78, { icon: Notifications, mirrored: false }],
  [0xee3b, { icon: PhonelinkRing, mirrored: false }],
]);
