import type { FileLoaders, ViewModule } from './loader'

// One lazy chunk per page: the view, which carries its model. The table of them is a chunk of its own, so
// the first screen does not carry every page's address and file list.
export const PAGE_VIEWS: FileLoaders<ViewModule> = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/tabbar/home.vue'])
