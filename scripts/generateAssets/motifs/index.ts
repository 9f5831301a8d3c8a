// Every motif by the name the picture recipes use.
import type { Palette } from '../colours';
import type { Layer } from '../layers';
import {
  axe,
  breastplate,
  chainMail,
  crossbow,
  flask,
  halberd,
  helmet,
  musket,
  pike,
  pistols,
  rapier,
  sabre,
  targe,
} from './arms';
import { cannonballs, mortar, rammerAndSponge, rocketCase, swivelGun } from './artillery';
import { bunting, headphones, musicNotes, scaffolding } from './events';
import { drum, keys, lantern, workbench } from './garrison';
import { chainLink, galley, galleyModel, lens, votiveBoat } from './maritime';
import { fortMap, harbourDawn, portrait, storm } from './paintings';
import { bastion, cistern, headland, sentryBox, signalTower } from './places';

/**
 * The check with satisfies makes each entry a function from palette to layers but keeps the exact
 * keys, which a plain Record<string, ...> annotation would lose. Motifs that take no palette fit
 * as well, since a function may ignore its argument.
 */
export const MOTIFS = {
  flask,
  pistols,
  axe,
  sabre,
  halberd,
  breastplate,
  helmet,
  swivelGun,
  cannonballs,
  rammerAndSponge,
  musket,
  pike,
  targe,
  crossbow,
  drum,
  rocketCase,
  workbench,
  keys,
  chainMail,
  rapier,
  mortar,
  lantern,
  galley,
  galleyModel,
  chainLink,
  votiveBoat,
  lens,
  portrait,
  harbourDawn,
  storm,
  fortMap,
  bastion,
  sentryBox,
  signalTower,
  cistern,
  headland,
  headphones,
  bunting,
  musicNotes,
  scaffolding,
} satisfies Record<string, (p: Palette) => Layer[]>;
/**
 * The union of the keys above, so adding or renaming an entry changes the allowed names without a
 * second list.
 */
export type MotifName = keyof typeof MOTIFS;
