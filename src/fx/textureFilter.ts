// Setting a texture's filter makes the framework upload the whole texture again. Without smoothing every
// texture is already made with nearest filtering and then set to it once more, so each atlas page went
// up twice during the boot; a filter a texture already has is now left alone.

interface FilterTexture {
  minFilter: number;
  magFilter: number;
}

export interface FilterRenderer {
  gl?: { LINEAR: number; NEAREST: number } | null;
  setTextureFilter(texture: FilterTexture, filter: number): unknown;
}

/** Makes `setTextureFilter` skip a texture whose filters already are the asked one. */
export function keepTextureFilters(renderer: FilterRenderer | null | undefined): void {
  const gl = renderer?.gl;
  if (!renderer || !gl) return;
  const set = renderer.setTextureFilter.bind(renderer);
  renderer.setTextureFilter = (texture, filter) => {
    const want = filter === 0 ? gl.LINEAR : gl.NEAREST;
    if (texture && texture.minFilter === want && texture.magFilter === want) return renderer;
    return set(texture, filter);
  };
}
