// Page images fetched as soon as the page boots and decoded off the main thread, then handed to the
// screen's loader as ready bitmaps: the upload no longer waits on a decode, and the fetch no longer waits
// for the Boot screen's load step.
import type Phaser from "phaser";
import { addBandedAtlas } from "./bandUpload";

type LoaderNs = typeof Phaser.Loader;
type Queue = (
  load: Phaser.Loader.LoaderPlugin,
  key: string,
  url: string,
  atlas?: object | "held",
  banded?: boolean,
) => void;

const bitmaps = new Map<string, Promise<ImageBitmap>>();
let queueBitmap: Queue | null = null;
/**
 * Page images kept as pixels, out of texture memory, for a sprite to make a texture of when it first
 * shows them; kept for the page's life, so that a page let go can be made again.
 */
const held = new Map<string, HTMLCanvasElement>();
/** Images being put on their canvases, by how they are held and their address. */
const drawing = new Map<string, Promise<HTMLImageElement | null>>();

const canDecode = () => typeof fetch === "function" && typeof createImageBitmap === "function";

/**
 * Starts fetching and decoding one image once; later calls share the first. The pixels are taken as
 * stored: no colour conversion, and alpha premultiplied as the renderer would on upload.
 */
export function imageBitmap(url: string): Promise<ImageBitmap> {
  let p = bitmaps.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`${url}: ${r.status}`);
        return r.blob();
      })
      .then((blob) =>
        createImageBitmap(blob, { colorSpaceConversion: "none", premultiplyAlpha: "premultiply" }),
      );
    // A failed page is the loader's to report, when it is asked for; until then it is no error.
    p.catch(() => undefined);
    bitmaps.set(url, p);
  }
  return p;
}

/** Starts every given image at once, where the page can decode bitmaps. */
export function prefetchImages(urls: readonly string[]): void {
  if (!canDecode()) return;
  // Each fetch carries its own catch: a page that fails is reported when a loader asks for it.
  for (const url of urls) void imageBitmap(url);
}

/**
 * The renderer turns an image upside down as it uploads it, which it cannot do to a bitmap; a canvas it
 * can, and the screens that read a page's pixels back read it the right way up.
 */
function onCanvas(bitmap: ImageBitmap, cpu = false): HTMLImageElement | null {
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  // A held page stays in the page's memory, not the graphics card's, until it becomes a texture.
  const ctx = canvas.getContext("2d", cpu ? { willReadFrequently: true } : undefined);
  ctx?.drawImage(bitmap, 0, 0);
  bitmap.close();
  // The texture manager takes a canvas wherever it takes an image.
  return ctx ? (canvas as unknown as HTMLImageElement) : null;
}

/**
 * Lets the loaders take bitmaps: given the framework's loader namespace once at boot (the art modules
 * import no framework code, so that they load without a page).
 */
export function useBitmapFiles(ns: LoaderNs): void {
  if (queueBitmap || !canDecode()) return;
  class BitmapFile extends ns.File {
    private readonly atlas: object | "held" | undefined;
    private readonly banded: boolean;

    constructor(
      load: Phaser.Loader.LoaderPlugin,
      key: string,
      url: string,
      atlas?: object | "held",
      banded = false,
    ) {
      super(load, { type: "image", key, url, cache: false });
      this.atlas = atlas;
      this.banded = banded;
    }

    override load(): void {
      this.state = ns.FILE_LOADING;
      this.pixels().then(
        (canvas) => {
          this.data = canvas;
          this.state = ns.FILE_LOADED;
          this.loader.nextFile(this, !!this.data);
        },
        () => {
          this.state = ns.FILE_LOADED;
          this.loader.nextFile(this, false);
        },
      );
    }

    /**
     * The image on its canvas. The bitmap is closed once it is there: whoever loads the image after that
     * decodes afresh, but a screen that loads it while an earlier one (one stopped as it loaded, say)
     * still waits shares that one's decode.
     */
    private pixels(): Promise<HTMLImageElement | null> {
      const cpu = this.atlas === "held";
      const url = this.url as string;
      const key = `${cpu ? "held " : ""}${url}`;
      let p = drawing.get(key);
      if (!p) {
        const pending = imageBitmap(url);
        bitmaps.delete(url);
        p = pending.then((bitmap) => onCanvas(bitmap, cpu));
        const drawn = p;
        const done = () => {
          if (drawing.get(key) === drawn) drawing.delete(key);
        };
        p.then(done, done);
        drawing.set(key, p);
      }
      return p;
    }

    override addToCache(): void {
      if (this.atlas === "held") {
        held.set(this.key, this.data as HTMLCanvasElement);
        return;
      }
      const textures = this.loader.textureManager;
      // Two screens that start together may both load a page; the first one in keeps it.
      if (textures.exists(this.key)) return;
      if (!this.atlas) textures.addImage(this.key, this.data);
      else if (
        !this.banded ||
        !addBandedAtlas(textures, this.loader.systems.game.renderer, this.key, this.data, this.atlas)
      )
        textures.addAtlasJSONHash(this.key, this.data, this.atlas);
    }
  }
  queueBitmap = (load, key, url, atlas, banded) =>
    load.addFile(new BitmapFile(load, key, url, atlas, banded));
}

/**
 * Queues an atlas page: as a bitmap where the boot allowed it, else through the loader's own fetch. A
 * banded page goes up to the graphics card in bands of rows as its frames are drawn.
 */
export function queueAtlas(
  load: Phaser.Loader.LoaderPlugin,
  key: string,
  url: string,
  atlas: object,
  banded = false,
): void {
  if (queueBitmap) queueBitmap(load, key, url, atlas, banded);
  else load.atlas(key, url, atlas);
}

/**
 * Queues a page to be held as pixels, not as a texture; answers false where the boot allowed no bitmaps,
 * and the page is then queued as an atlas like any other.
 */
export function queueHeldPage(
  load: Phaser.Loader.LoaderPlugin,
  key: string,
  url: string,
  atlas: object,
): boolean {
  if (!queueBitmap) {
    load.atlas(key, url, atlas);
    return false;
  }
  queueBitmap(load, key, url, "held");
  return true;
}

/** The pixels of a held page, when they are in. */
export const heldPage = (key: string): HTMLCanvasElement | undefined => held.get(key);

/** Queues a plain image the same way. */
export function queueImage(load: Phaser.Loader.LoaderPlugin, key: string, url: string): void {
  if (queueBitmap) queueBitmap(load, key, url);
  else load.image(key, url);
}
