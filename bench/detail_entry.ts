// The built app with a way for the order detail benchmark to open the detail straight from the
// shop's data (bench/detail.html; never part of the app's own build).
import '../src/boot';
import { mountDetail } from '../e2e/detail_harness';

(window as unknown as { mountDetail: typeof mountDetail }).mountDetail = mountDetail;
