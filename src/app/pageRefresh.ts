// Vant's pull-to-refresh, in a chunk of its own: only screens that offer it load it (with its styles).
import { PullRefresh } from 'vant'

export default PullRefresh
