// Pinch and double tap for the views whose page is drawn as HTML (a Word file, a sheet): the same
// gestures and the same steps as the PDF page. While two fingers move, the content follows them as
// a transform; when they lift, it is laid out anew at the zoom they reached and the point between
// them stays where it was.
import { nextTick, ref, type Ref } from 'vue';
import { useDrag } from '../../core/drag';
import { dragAxis } from '../../core/gesture';
import { MAX_ZOOM, MIN_ZOOM, clampZoom, doubleTapZoom, isDoubleTap, keepPoint, pinchZoom, type Tap } from './zoom';

export function useZoom(scroller: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>) {
  const zoom = ref(MIN_ZOOM);

  function relative(x: number, y: number) {
    const r = scroller.value?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  }

  /** Zooms to `to`, keeping the point (relative to the scroller) under the finger where it is. */
  function zoomTo(to: number, point: { x: number; y: number }) {
    const from = zoom.value;
    to = clampZoom(to);
    if (to === from) return;
    const el = scroller.value;
    const left = el?.scrollLeft ?? 0;
    const top = el?.scrollTop ?? 0;
    zoom.value = to;
    void nextTick(() => {
      if (!el) return;
      el.scrollLeft = keepPoint(left, point.x, from, to);
      el.scrollTop = keepPoint(top, point.y, from, to);
    });
  }

  let pinch: { distance: number; zoom: number; centre: { x: number; y: number } } | null = null;
  let pinchTo = MIN_ZOOM;
  let lastTap: Tap | null = null;
  const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

  const finger = useDrag({
    end(d, e) {
      if (dragAxis(d.dx, d.dy) !== 'none') {
        lastTap = null;
        return;
      }
      const tap = { x: d.x, y: d.y, t: e.timeStamp };
      if (isDoubleTap(lastTap, tap)) {
        lastTap = null;
        e.preventDefault();
        zoomTo(doubleTapZoom(zoom.value), relative(tap.x, tap.y));
      } else lastTap = tap;
    },
  });

  const setTransform = (scale: number | null) => {
    const c = content.value;
    if (!c) return;
    c.style.transformOrigin = '0 0';
    c.style.transform = scale === null ? '' : `scale(${scale})`;
  };

  const touch = {
    touchstart(e: TouchEvent) {
      finger.touch.touchstart(e);
      if (e.touches.length === 2) {
        const [a, b] = [e.touches[0], e.touches[1]];
        pinch = { distance: spread(e.touches), zoom: zoom.value, centre: relative((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2) };
        pinchTo = zoom.value;
        lastTap = null;
      }
    },
    touchmove(e: TouchEvent) {
      if (!pinch) return finger.touch.touchmove(e);
      if (e.touches.length !== 2) return;
      e.preventDefault();
      pinchTo = pinchZoom(pinch.zoom, pinch.distance, spread(e.touches));
      setTransform(pinchTo / pinch.zoom);
    },
    touchend(e: TouchEvent) {
      if (pinch) {
        if (e.touches.length === 0) {
          const { centre } = pinch;
          pinch = null;
          setTransform(null);
          zoomTo(pinchTo, centre);
        }
        return;
      }
      if (e.changedTouches.length !== 1 || e.touches.length) return;
      finger.touch.touchend(e);
    },
  };

  function dblclick(e: MouseEvent) {
    zoomTo(doubleTapZoom(zoom.value), relative(e.clientX, e.clientY));
  }

  /** The buttons' step, about the middle of the view. */
  function zoomBy(step: -1 | 1) {
    const el = scroller.value;
    zoomTo(zoom.value + step, { x: (el?.clientWidth ?? 0) / 2, y: (el?.clientHeight ?? 0) / 2 });
  }

  return { zoom, touch, dblclick, zoomBy, MIN_ZOOM, MAX_ZOOM };
}
