import { appLogger } from '../../utils/app_logger';

/** A look drawn: its image, none when it paints nothing, and where it stands from the box's corner, in pixels. */
export interface DrawnSprite {
  readonly image?: HTMLCanvasElement | ImageBitmap;
  readonly left: number;
  readonly top: number;
}

/**
 * Pixels kept between zooms. A label's look is its own text, so there are as many looks as labels seen, and at a
 * device pixel ratio of 3 a label's image takes some 150 kB: a count of looks bounds nothing on a phone with
 * little memory.
 */
export const SPRITE_CACHE_BYTES = 64 * 1024 * 1024;

const bytesOf = ({ image }: DrawnSprite) => (image ? image.width * image.height * 4 : 0);

function release({ image }: DrawnSprite): void {
  if (image && 'close' in image) image.close();
}

interface Kept {
  readonly sprite: DrawnSprite;
  /** The clock at its last use, and when it took its place in the order. */
  used: number;
  placed: number;
}

/**
 * The looks drawn, the least recently used dropped once their pixels pass the budget. A use only notes the time:
 * moving each look to the end of the order on every use cost a dense map's every drawing a Map's churn; the
 * order is put right when a look is to be dropped, the ones used since their place was set moved to its end.
 */
export class ZoomSpriteCache {
  // In the order of their place, the oldest first.
  private readonly sprites = new Map<string, Kept>();
  private bytes = 0;
  private clock = 0;

  constructor(private readonly budgetBytes = SPRITE_CACHE_BYTES) {}

  /** The pixels kept, in bytes. */
  get totalBytes(): number {
    return this.bytes;
  }

  get(key: string): DrawnSprite | undefined {
    const kept = this.sprites.get(key);
    if (!kept) return undefined;
    kept.used = ++this.clock;
    return kept.sprite;
  }

  /**
   * Keeps a look just drawn. One larger than the whole budget is let go and kept as painting nothing: kept, it
   * would push out every other look, and drawn again it would cost its pixels on every frame of every zoom.
   */
  put(key: string, sprite: DrawnSprite): DrawnSprite {
    this.delete(key);
    let kept = sprite;
    const bytes = bytesOf(sprite);
    if (bytes > this.budgetBytes) {
      appLogger.warn(`A marker's look of ${bytes} bytes is over the zoom's budget; not drawn in zooms`, {
        tag: 'Map',
      });
      release(sprite);
      kept = { left: sprite.left, top: sprite.top };
    } else {
      for (const [oldest, entry] of this.sprites) {
        if (this.bytes + bytes <= this.budgetBytes) break;
        if (entry.used > entry.placed) {
          // Used since: its place is now the newest.
          this.sprites.delete(oldest);
          entry.placed = ++this.clock;
          this.sprites.set(oldest, entry);
        } else this.delete(oldest);
      }
      this.bytes += bytes;
    }
    const time = ++this.clock;
    this.sprites.set(key, { sprite: kept, used: time, placed: time });
    return kept;
  }

  private delete(key: string): void {
    const kept = this.sprites.get(key);
    if (!kept) return;
    this.sprites.delete(key);
    this.bytes -= bytesOf(kept.sprite);
    release(kept.sprite);
  }

  clear(): void {
    for (const { sprite } of this.sprites.values()) release(sprite);
    this.sprites.clear();
    this.bytes = 0;
  }
}
