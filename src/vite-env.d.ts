/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly TOLVAN_API_ORIGIN?: string;
  readonly TOLVAN_FORMER_API_ORIGIN?: string;
  readonly TOLVAN_ROUTING_ORIGIN?: string;
  readonly TOLVAN_TILE_ORIGIN?: string;
  readonly TOLVAN_APP_DOWNLOAD_ORIGIN?: string;
  readonly TOLVAN_WEB_BUILD_NUMBER?: string;
  readonly TOLVAN_OPERATOR_LEGAL_NAME?: string;
  readonly TOLVAN_TEST_PAGES?: string;
}

/**
 * With no top-level import or export here, this declaration is global and merges with Vite's own;
 * adding one would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
