import * as L from './leaflet';
import type { MarkerSpec, TagTone } from './types';
import {
  TAG_BODY_HEIGHT,
  TAG_OUTLINE_WIDTH,
  TAG_STYLES,
  type TagStyle,
  TAG_FONT,
  TAG_RADIUS,
  TAG_TIP_HALF_WIDTH,
  TAG_TIP_X,
} from './markerPictures';
import {
  type Box,
  boxContains,
  boxesIntersect,
  CANVAS_MARGIN,
  canvasPixelRatio,
  drawingCoversView,
  drawingOrder,
  tagBox,
  tagWidth,
} from './tagGeometry';

/** A price tag held by the canvas. */
export interface TagEntry {
  readonly plan: MarkerSpec;
  readonly zIndex?: number;
  readonly latLng: L.LatLng;
  readonly label: string;
  readonly tone: TagTone;
  projected?: L.Point;
  projectedZoom?: number;
}

/**
 * Price tags drawn on one canvas instead of one page element each: a search may bring two
 * thousand lots, and only the tags within (or near) the view are drawn, on each move or zoom.
 * Taps are found by hit-testing the drawn tags, topmost first.
 *
 * The canvas is the view's size plus a small margin: a larger one costs its pixels on every
 * drawing (clearing, and handing it to the compositor), which on a slow phone delays the first
 * tags by a second. A drag that goes past the margin draws again at once.
 */
export class TagCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private entries: TagEntry[] = [];
  /** The tags of the last drawing, bottom first. */
  private drawn: TagEntry[] = [];
  private readonly labelWidths = new Map<string, number>();
  private frame = 0;
  /** The layer point of the last drawing's top-left corner, and what it was drawn for. */
  private drawnCorner: L.Point | null = null;
  private drawnFor = '';
  /** Tags were added or removed since the last drawing. */
  private changed = false;

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('vardenoTags');
    // Above tiles and shapes, below the position mark; taps reach the map, which asks `hitTest`.
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.canvas = L.createElement('canvas', '', pane);
    this.context = this.canvas.getContext('2d');
    map.on('moveend zoomend resize viewreset', this.requestRedraw, this);
    map.on('move', this.followDrag, this);
    map.on('zoomstart', () => (this.canvas.style.visibility = 'hidden'));
  }

  add(plans: readonly MarkerSpec[]): TagEntry[] {
    const added: TagEntry[] = [];
    for (const plan of plans) {
      if (plan.content.kind !== 'priceTag') continue;
      const [lng, lat] = plan.position;
      added.push({
        plan,
        zIndex: plan.zIndex,
        latLng: L.latLng(lat, lng),
        label: plan.content.label,
        tone: plan.content.tone,
      });
    }
    this.entries = drawingOrder([...this.entries, ...added]);
    this.changed = true;
    // Drawn at once, so that the tags of a search's answer are in the very next frame: waiting for
    // that frame's own callback could leave them to the frame after.
    this.redrawNow();
    return added;
  }

  remove(entries: readonly TagEntry[]): void {
    if (entries.length === 0) return;
    const gone = new Set(entries);
    this.entries = this.entries.filter((entry) => !gone.has(entry));
    this.changed = true;
    this.requestRedraw();
  }

  /** A drawing asked for does not come; the canvas goes with the map's panes. */
  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.entries = [];
    this.drawn = [];
  }

  /** The topmost drawn tag under a point of the map's container. */
  hitTest(point: L.Point): TagEntry | undefined {
    for (const entry of [...this.drawn].reverse()) {
      const at = this.map.latLngToContainerPoint(entry.latLng);
      if (boxContains(tagBox(at.x, at.y, entry.plan.offset, this.widthOf(entry.label)), point.x, point.y)) {
        return entry;
      }
    }
    return undefined;
  }

  private redrawNow(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.redraw();
  }

  /** Moves and removals draw in the next frame: a removal followed by new tags is drawn once. */
  private requestRedraw(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.redraw();
    });
  }

  /** During a drag: a new drawing once the view leaves the drawn area. */
  private followDrag(): void {
    if (!this.drawnCorner) return;
    const view = this.map.containerPointToLayerPoint([0, 0]).round();
    if (!drawingCoversView(this.drawnCorner, view)) this.requestRedraw();
  }

  private widthOf(label: string): number {
    let width = this.labelWidths.get(label);
    if (width === undefined) {
      if (this.context) this.context.font = TAG_FONT;
      width = tagWidth(this.context?.measureText(label).width ?? label.length * 8);
      this.labelWidths.set(label, width);
    }
    return width;
  }

  private redraw(): void {
    const context = this.context;
    if (!context) return;
    const size = this.map.getSize();
    const width = size.x + 2 * CANVAS_MARGIN;
    const height = size.y + 2 * CANVAS_MARGIN;
    // The canvas sits in the map pane; its top-left corner is the layer point of the margin's.
    const corner = this.map.containerPointToLayerPoint([-CANVAS_MARGIN, -CANVAS_MARGIN]).round();
    const zoom = this.map.getZoom();
    const origin = this.map.getPixelOrigin();
    const ratio = canvasPixelRatio(globalThis.devicePixelRatio);
    const drawingFor = [zoom, origin.x, origin.y, corner.x, corner.y, width, height, ratio].join(' ');
    this.canvas.style.visibility = '';
    // Nothing moved and no tag came or went; and a map without tags has nothing to draw yet.
    if (!this.changed && drawingFor === this.drawnFor) return;
    if (this.entries.length === 0 && this.drawn.length === 0) return;
    this.changed = false;
    this.drawnFor = drawingFor;
    this.drawnCorner = corner;
    L.setPosition(this.canvas, corner);
    this.resize(width, height, ratio);
    context.clearRect(0, 0, width, height);
    context.font = TAG_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'middle';

    const shiftX = origin.x + corner.x;
    const shiftY = origin.y + corner.y;
    const area: Box = { left: 0, top: 0, right: width, bottom: height };
    const drawn: TagEntry[] = [];
    for (const entry of this.entries) {
      if (entry.projectedZoom !== zoom || !entry.projected) {
        entry.projected = this.map.project(entry.latLng, zoom).round();
        entry.projectedZoom = zoom;
      }
      const box = tagBox(
        entry.projected.x - shiftX,
        entry.projected.y - shiftY,
        entry.plan.offset,
        this.widthOf(entry.label),
      );
      if (!boxesIntersect(box, area)) continue;
      drawTag(context, box, entry.label, TAG_STYLES[entry.tone]);
      drawn.push(entry);
    }
    this.drawn = drawn;
    this.describe();
  }

  /**
   * The canvas is opaque to the page, so the tags inside the view are also written on it as data:
   * their labels and centres in container pixels (bottom first), for assistive tools and the browser
   * journeys.
   */
  private describe(): void {
    const size = this.map.getSize();
    const view: Box = { left: 0, top: 0, right: size.x, bottom: size.y };
    const shown: Array<{ label: string; x: number; y: number }> = [];
    for (const entry of this.drawn) {
      const at = this.map.latLngToContainerPoint(entry.latLng);
      const box = tagBox(at.x, at.y, entry.plan.offset, this.widthOf(entry.label));
      if (!boxesIntersect(box, view)) continue;
      shown.push({
        label: entry.label,
        x: Math.round((box.left + box.right) / 2),
        y: Math.round((box.top + box.bottom) / 2),
      });
    }
    this.canvas.dataset.tags = JSON.stringify(shown);
  }

  private resize(width: number, height: number, ratio: number): void {
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (this.canvas.width !== pixelWidth || this.canvas.height !== pixelHeight) {
      this.canvas.width = pixelWidth;
      this.canvas.height = pixelHeight;
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    this.context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  }
}

/** The tag picture of markerPictures.ts: rounded body, pointer below, the label; full lots outlined. */
function drawTag(context: CanvasRenderingContext2D, box: Box, label: string, style: TagStyle): void {
  const { left, top, right } = box;
  const bottom = top + TAG_BODY_HEIGHT;
  const r = TAG_RADIUS;
  const tip = left + TAG_TIP_X;
  context.fillStyle = style.fill;
  context.beginPath();
  context.moveTo(left + r, top);
  context.arcTo(right, top, right, bottom, r);
  context.arcTo(right, bottom, left, bottom, r);
  context.lineTo(tip + TAG_TIP_HALF_WIDTH, bottom);
  context.lineTo(tip, box.bottom);
  context.lineTo(tip - TAG_TIP_HALF_WIDTH, bottom);
  context.arcTo(left, bottom, left, top, r);
  context.arcTo(left, top, right, top, r);
  context.closePath();
  context.fill();
  if (style.outline) {
    context.strokeStyle = style.outline;
    context.lineWidth = TAG_OUTLINE_WIDTH;
    context.stroke();
  }
  context.fillStyle = style.label;
  context.fillText(label, (left + right) / 2, top + TAG_BODY_HEIGHT / 2);
}
