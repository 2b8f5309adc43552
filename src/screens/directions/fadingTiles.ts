/**
 * A raster tile layer whose tiles fade in over `tileFadeMs`. Leaflet fades a loaded tile by
 * stepping its opacity once a frame and keeps the tiles it replaces until the new one is opaque,
 * but its pace is fixed at 200 ms; this layer runs the same steps at its own pace, so there is
 * one fade and no CSS transition on top of it.
 */
import * as L from 'leaflet';

export const tileFadeMs = 100;

/** What the fade step reads of the layer: Leaflet's own fields of a grid layer. */
interface GridInternals {
  _map: L.Map | null;
  _container: HTMLElement;
  _tiles: Record<string, { el: HTMLElement; current: boolean; loaded?: number; active?: boolean }>;
  _noPrune?: boolean;
  _fadeFrame?: number;
  _pruneTiles(): void;
  _onOpaqueTile(tile: unknown): void;
  options: L.GridLayerOptions;
}

export class FadingTileLayer extends L.TileLayer {
  /** One step of the fade: called by Leaflet when a tile has loaded, then once a frame until done. */
  _updateOpacity(): void {
    const self = this as unknown as GridInternals;
    if (!self._map) return;
    L.DomUtil.setOpacity(self._container, self.options.opacity ?? 1);
    const now = Date.now();
    let again = false;
    let prune = false;
    for (const key of Object.keys(self._tiles)) {
      const tile = self._tiles[key]!;
      if (!tile.current || !tile.loaded) continue;
      const fade = Math.min(1, (now - tile.loaded) / tileFadeMs);
      L.DomUtil.setOpacity(tile.el, fade);
      if (fade < 1) again = true;
      else {
        if (tile.active === true) prune = true;
        else self._onOpaqueTile(tile);
        tile.active = true;
      }
    }
    if (prune && self._noPrune !== true) self._pruneTiles();
    if (again) {
      if (self._fadeFrame !== undefined) L.Util.cancelAnimFrame(self._fadeFrame);
      self._fadeFrame = L.Util.requestAnimFrame(this._updateOpacity, this);
    }
  }
}
