import { Page } from '@/runtime/page'

/** An empty page that only carries its title. */
export default class BridgeInfoPage extends Page {}
