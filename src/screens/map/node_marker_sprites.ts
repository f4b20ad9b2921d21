// The node map's markers drawn on a canvas, as their DOM (node_marker_dom) draws them: the looks that stand in for
// the markers while a zoom animates. Sizes, colours and shadows are the DOM's.
import type { MarkerSprite } from '../../widgets/map/zoom_sprite_canvas';
import type { GuessedMarkerEntry } from './guessed_marker_entry';
import { type OverlayPalette, SELECTED_AMBER } from './map_overlay_palette';
import { typeIconName } from './marker_icons';
import {
  baselineIn,
  centredLine,
  disc,
  fitted,
  glow,
  icon,
  roundedBox,
  type Shadow,
} from './marker_sprite_drawing';
import {
  badgeLook,
  CLUSTER_COLOR,
  clusterCountPx,
  LABEL_HEIGHT,
  LABEL_PILL,
  LABEL_WIDTH,
  MONO,
  nodeFaceLook,
  nodeMarkerSize,
  RECENT_DOT_COLOR,
  SOFT_SHADOW,
  WHITE,
} from './node_marker_dom';
import type { ClusterMarkerEntry, LabelMarkerEntry, NodeMarkerEntry } from './node_marker_plan';

const soft: Shadow = { ...SOFT_SHADOW };

/**
 * The measures are taken once here and kept by `draw`. The key names whatever can change the
 * picture, so equal keys mean equal drawings: a dot varies only in colour, whereas a full marker
 * also varies in selection, icon, badge and panel colour. A new input to `draw` has to go into the
 * key too.
 */
export function nodeMarkerSprite(entry: NodeMarkerEntry, palette: OverlayPalette): MarkerSprite {
  const size = nodeMarkerSize(entry);
  const iconName = typeIconName(entry.contact.type);
  if (entry.dot && !entry.selected) {
    return {
      key: `dot|${entry.color}`,
      draw: (context) => disc(context, size / 2, size / 2, 15, entry.color, { width: 2, color: WHITE }, soft),
    };
  }
  const face = nodeFaceLook(entry.selected);
  const badge = badgeLook(entry, size);
  return {
    key: `node|${entry.selected}|${entry.color}|${iconName}|${badge.color}|${entry.batteryLow}|${palette.panel}`,
    draw: (context) => {
      const centre = size / 2;
      // Drawn before the face so that the disc covers its middle. The radius is 44 / 2 + 3 = 25,
      // the 3 being the spread of the DOM's box shadow, which a canvas shadow has no setting for.
      if (entry.selected)
        glow(context, centre, centre, face.size / 2 + 3, {
          x: 0,
          y: 0,
          blur: 14,
          color: 'rgba(255,179,0,0.75)',
        });
      const fill = entry.selected ? SELECTED_AMBER : entry.color;
      disc(context, centre, centre, face.size, fill, { width: face.border, color: WHITE }, soft);
      icon(context, iconName, centre, centre, face.icon, WHITE);
      // The badge's offsets count from the right and bottom edges, but `disc` takes a centre
      // measured from the top left. For an ordinary 40 px marker with a 12 px badge this is 40 - 0
      // - 6 = 34 on both axes; for a selected one it is 46 - 0 - 6.5 = 39.5 across and 46 - 1 -
      // 6.5 = 38.5 down.
      const badgeX = size - badge.right - badge.size / 2;
      const badgeY = size - badge.bottom - badge.size / 2;
      disc(context, badgeX, badgeY, badge.size, badge.color, { width: 2, color: palette.panel });
      if (entry.batteryLow) icon(context, 'batteryAlert', badgeX, badgeY, 12, WHITE);
    },
  };
}

export function clusterSprite(entry: ClusterMarkerEntry): MarkerSprite {
  const n = entry.members.length;
  const text = String(n);
  return {
    key: `cluster|${entry.sizePx}|${text}|${entry.anyRecent}`,
    draw: (context) => {
      const centre = entry.sizePx / 2;
      disc(context, centre, centre, entry.sizePx, CLUSTER_COLOR, { width: 3, color: WHITE }, soft);
      const fontPx = clusterCountPx(n);
      // A column of the count's line box and, 1 px under it, the 7 px dot, centred in the disc.
      const height = fontPx + (entry.anyRecent ? 8 : 0);
      // For 12 members with a recent one, the disc is 46 px and the font 15 px: the column is 15 +
      // 8 = 23 px tall and starts at 23 - 11.5 = 11.5. The dot's centre is then 11.5 + 15 + 1 +
      // 3.5 = 31.
      const top = centre - height / 2;
      centredLine(context, text, `800 ${fontPx}px ${MONO}`, fontPx, centre, top, WHITE);
      if (entry.anyRecent)
        disc(context, centre, top + fontPx + 1 + 3.5, 7, RECENT_DOT_COLOR, { width: 1, color: WHITE });
    },
  };
}

/**
 * The key holds the palette only as its `dark` flag, so it relies on that flag deciding the panel,
 * border, shadow and text colours used below.
 */
export function labelSprite(entry: LabelMarkerEntry, palette: OverlayPalette): MarkerSprite {
  return {
    key: `label|${palette.dark}|${entry.text}`,
    draw: (context) => {
      const { font, lineHeight, paddingX, paddingY, border, radius } = LABEL_PILL;
      const inset = border + paddingX;
      // Has to be set before any measuring, because `measureText` uses the context's current font.
      context.font = font;
      // Border and padding take 1 + 6 = 7 px on each side, which leaves 140 - 14 = 126 px for the
      // text.
      const text = fitted(context, entry.text, LABEL_WIDTH - 2 * inset);
      // A text cut short leaves its pill as wide as the box, as an ellipsis does.
      const width =
        text === entry.text
          ? Math.min(LABEL_WIDTH, context.measureText(text).width + 2 * inset)
          : LABEL_WIDTH;
      // The pill on whole CSS pixels, as Chromium paints an element's box; its text keeps its own place.
      const left = (LABEL_WIDTH - width) / 2;
      // 26 - 13.8 - 4 = 8.2 rounds to 8, so the pill is 18 px tall and still ends on the bottom of
      // the box.
      const top = Math.round(LABEL_HEIGHT - lineHeight - 2 * (border + paddingY));
      // Both side edges are rounded separately, and the width is their difference. A text 50.6 px
      // wide needs a pill of 64.6 px from 37.7 to 102.3; the edges become 38 and 102, the width
      // 64. The text still starts at the unrounded 37.7 + 7 = 44.7.
      const box = {
        x: Math.round(left),
        y: top,
        width: Math.round(left + width) - Math.round(left),
        height: LABEL_HEIGHT - top,
      };
      roundedBox(
        context,
        box,
        radius,
        palette.panel,
        { width: border, color: palette.border },
        { x: 0, y: 1, blur: 4, color: palette.shadow },
      );
      context.fillStyle = palette.primaryText;
      context.textAlign = 'left';
      context.fillText(text, left + inset, top + border + paddingY + baselineIn(context, text, lineHeight));
    },
  };
}

export function guessedSprite(
  entry: GuessedMarkerEntry,
  palette: OverlayPalette,
  typeColor: string,
): MarkerSprite {
  const border = entry.fromSeveralAnchors
    ? { width: 2.5, color: typeColor }
    : { width: 2, color: palette.mutedText };
  // The border's width and colour tell the two kinds of guess apart, and the colour also carries
  // `typeColor`, which the palette flag cannot.
  return {
    key: `guess|${palette.dark}|${border.width}|${border.color}`,
    draw: (context) => {
      disc(context, 24, 24, 36, palette.panel, border, { x: 0, y: 2, blur: 7, color: palette.shadow });
      icon(context, 'guess', 24, 24, 19, palette.primaryText);
    },
  };
}

/**
 * One constant serves for every highlight, since its colours and sizes depend on neither an entry
 * nor a palette. The centre of 22 is half of the DOM's 44 px box.
 */
export const highlightSprite: MarkerSprite = {
  key: 'highlight',
  draw: (context) => {
    disc(context, 22, 22, 44, '#EF4444', { width: 3, color: WHITE }, soft);
    icon(context, 'pin', 22, 22, 25, WHITE);
  },
};
