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

/** The looks drawn, the least recently used dropped once their pixels pass the budget. */
export class ZoomSpriteCache {
  // In the order of their last use, the least recent first.
  private readonly sprites = new Map<string, DrawnSprite>();
  private bytes = 0;

  constructor(private readonly budgetBytes = SPRITE_CACHE_BYTES) {}

  /** The pixels kept, in bytes. */
  get totalBytes(): number {
    return this.bytes;
  }

  get(key: string): DrawnSprite | undefined {
    const sprite = this.sprites.get(key);
    if (!sprite) return undefined;
    this.sprites.delete(key);
    this.sprites.set(key, sprite);
    return sprite;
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
      for (const [oldest] of this.sprites) {
        if (this.bytes + bytes <= this.budgetBytes) break;
        this.delete(oldest);
      }
      this.bytes += bytes;
    }
    this.sprites.set(key, kept);
    return kept;
  }

  private delete(key: string): void {
    const sprite = this.sprites.get(key);
    if (!sprite) return;
    this.sprites.delete(key);
    this.bytes -= bytesOf(sprite);
    release(sprite);
  }

  clear(): void {
    for (const sprite of this.sprites.values()) release(sprite);
    this.sprites.clear();
    this.bytes = 0;
  }
}
