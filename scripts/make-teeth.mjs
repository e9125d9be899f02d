// Draws the 96 tooth pictures (buccal, lingual and occlusal view of teeth 1 to 32) as small SVGs and
// writes them, keyed "<view>_<universal number>", into assets/img/teeth/toothImages.json. Each tooth
// is one of four templates (incisor, canine, premolar, molar) sized for its place in the arch,
// mirrored for the patient's left side and flipped for the lower jaw. The output is committed; run
// this only to change the pictures: node scripts/make-teeth.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const W = 40;
const H = 80;
const OUTLINE = '#4a5568';
const ENAMEL = '#fdfcf7';
const ROOT = '#efe6cf';

/** Place counted from the midline: 1, 2 incisors; 3 canine; 4, 5 premolars; 6 to 8 molars. */
function placeFromMidline(tooth) {
  if (tooth <= 8) return 9 - tooth;
  if (tooth <= 16) return tooth - 8;
  if (tooth <= 24) return 25 - tooth;
  return tooth - 24;
}

function template(tooth) {
  const place = placeFromMidline(tooth);
  const upper = tooth <= 16;
  if (place <= 2) {
    return { kind: 'incisor', crownW: upper ? (place === 1 ? 24 : 19) : 16, crownH: 26, roots: 1, rootH: 34 };
  }
  if (place === 3) return { kind: 'canine', crownW: 22, crownH: 28, roots: 1, rootH: 40 };
  if (place <= 5) return { kind: 'premolar', crownW: 22, crownH: 24, roots: upper && place === 4 ? 2 : 1, rootH: 32 };
  return { kind: 'molar', crownW: place === 8 ? 28 : 32, crownH: 22, roots: 2, rootH: place === 8 ? 24 : 28 };
}

const f = (n) => Math.round(n * 10) / 10;

/** The crown's biting edge, drawn left to right at height y (0 = the tip of the crown). */
function bitingEdge(kind, left, right, y) {
  const mid = (left + right) / 2;
  switch (kind) {
    case 'incisor':
      return `L${f(left + 2)} ${f(y + 1)} Q${f(mid)} ${f(y - 1)} ${f(right - 2)} ${f(y + 1)}`;
    case 'canine':
      return `L${f(mid)} ${f(y - 4)} L${f(right - 1)} ${f(y + 2)}`;
    case 'premolar':
      return `Q${f(mid)} ${f(y - 5)} ${f(right - 1)} ${f(y + 2)}`;
    default: {
      const q = (right - left) / 4;
      return (
        `Q${f(left + q)} ${f(y - 4)} ${f(mid)} ${f(y + 1)} ` +
        `Q${f(right - q)} ${f(y - 4)} ${f(right - 1)} ${f(y + 2)}`
      );
    }
  }
}

/** A side view (buccal, or the narrower lingual), drawn crown at the bottom, roots up; flipped later. */
function sideView(t, lingual) {
  const crownW = lingual ? t.crownW * 0.86 : t.crownW;
  const cx = W / 2;
  const crownTip = H - 6;
  const neckY = crownTip - t.crownH;
  const left = cx - crownW / 2;
  const right = cx + crownW / 2;
  const neckInset = crownW * 0.16;
  const parts = [];
  // roots
  const rootTop = Math.max(4, neckY - t.rootH);
  const rootSpan = crownW - 2 * neckInset;
  for (let r = 0; r < t.roots; r++) {
    const w = t.roots === 1 ? rootSpan : rootSpan / 2 + 1;
    const x0 = t.roots === 1 ? left + neckInset : left + neckInset + r * (rootSpan - w);
    const tipX = x0 + w / 2 + (t.roots === 1 ? 0 : r === 0 ? -2 : 2);
    parts.push(
      `<path d="M${f(x0)} ${f(neckY + 1)} Q${f(x0 - 1)} ${f(rootTop + t.rootH * 0.4)} ${f(tipX - 1.5)} ${f(rootTop)} ` +
        `Q${f(tipX)} ${f(rootTop - 1.5)} ${f(tipX + 1.5)} ${f(rootTop)} ` +
        `Q${f(x0 + w + 1)} ${f(rootTop + t.rootH * 0.4)} ${f(x0 + w)} ${f(neckY + 1)} Z" fill="${ROOT}" stroke="${OUTLINE}" stroke-width="1.2"/>`,
    );
  }
  // crown
  const bulge = lingual ? 1 : 2;
  parts.push(
    `<path d="M${f(left + neckInset)} ${f(neckY)} Q${f(left - bulge)} ${f(neckY + t.crownH * 0.45)} ${f(left + 1)} ${f(crownTip - 2)} ` +
      `${bitingEdge(t.kind, left, right, crownTip)} ` +
      `Q${f(right + bulge)} ${f(neckY + t.crownH * 0.45)} ${f(right - neckInset)} ${f(neckY)} ` +
      `Q${f(cx)} ${f(neckY + 3)} ${f(left + neckInset)} ${f(neckY)} Z" fill="${ENAMEL}" stroke="${OUTLINE}" stroke-width="1.2"/>`,
  );
  return parts.join('');
}

/** The biting surface seen from above: a rounded outline with its fissure lines. */
function occlusalView(t) {
  const cx = W / 2;
  const cy = H / 2;
  const w = t.kind === 'molar' ? t.crownW : t.crownW * 0.9;
  const h = t.kind === 'incisor' ? w * 0.5 : t.kind === 'molar' ? w * 0.95 : w * 0.85;
  const r = t.kind === 'molar' ? w * 0.3 : w * 0.45;
  const parts = [
    `<rect x="${f(cx - w / 2)}" y="${f(cy - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="${ENAMEL}" stroke="${OUTLINE}" stroke-width="1.2"/>`,
  ];
  const line = (d) => parts.push(`<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="0.9"/>`);
  if (t.kind === 'incisor') line(`M${f(cx - w * 0.3)} ${f(cy)} L${f(cx + w * 0.3)} ${f(cy)}`);
  else if (t.kind === 'canine')
    line(`M${f(cx - w * 0.2)} ${f(cy + h * 0.1)} L${f(cx)} ${f(cy - h * 0.15)} L${f(cx + w * 0.2)} ${f(cy + h * 0.1)}`);
  else if (t.kind === 'premolar')
    line(`M${f(cx - w * 0.28)} ${f(cy)} Q${f(cx)} ${f(cy + h * 0.12)} ${f(cx + w * 0.28)} ${f(cy)}`);
  else {
    line(`M${f(cx - w * 0.32)} ${f(cy)} L${f(cx + w * 0.32)} ${f(cy)}`);
    line(`M${f(cx - w * 0.08)} ${f(cy - h * 0.32)} L${f(cx - w * 0.08)} ${f(cy)}`);
    line(`M${f(cx + w * 0.1)} ${f(cy)} L${f(cx + w * 0.1)} ${f(cy + h * 0.32)}`);
  }
  return parts.join('');
}

function picture(view, tooth) {
  const t = template(tooth);
  const upper = tooth <= 16;
  const patientLeft = (tooth >= 9 && tooth <= 16) || (tooth >= 17 && tooth <= 24);
  const body = view === 'occlusal' ? occlusalView(t) : sideView(t, view === 'lingual');
  // Upper teeth are drawn roots up (as drawn); lower teeth are flipped so the roots point down.
  const transforms = [];
  if (patientLeft) transforms.push(`translate(${W} 0) scale(-1 1)`);
  if (!upper && view !== 'occlusal') transforms.push(`translate(0 ${H}) scale(1 -1)`);
  const g = transforms.length ? `<g transform="${transforms.join(' ')}">${body}</g>` : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${g}</svg>`;
}

const images = {};
for (const view of ['buccal', 'lingual', 'occlusal']) {
  for (let tooth = 1; tooth <= 32; tooth++) images[`${view}_${tooth}`] = picture(view, tooth);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img', 'teeth', 'toothImages.json');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(images, null, 1) + '\n');
console.log(`wrote ${Object.keys(images).length} pictures to ${out}`);
