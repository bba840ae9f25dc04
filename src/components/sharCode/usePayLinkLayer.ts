import { nextTick, ref } from 'vue'

import { showToast, useScreenTimers } from '@/platform'
import { usePayLinkPoster, type PosterPlacement } from '@/composables/usePayLinkPoster'
import type PosterLayer from './poster-layer.vue'
import { askQrPicture } from './qrPicture'

/**
 * A screen's own pay-link poster on its `poster-layer` (bound as `ref="layer"`): the QR picture of a link,
 * drawn under the name and price, saved to the album on a long press.
 */
export function usePayLinkLayer(placement: PosterPlacement) {
  const layer = ref<InstanceType<typeof PosterLayer> | null>(null)
  const url = ref('')
  const qrImg = ref('')
  const is_poster = ref(false)
  const { img, huatu, save: saveToAlbum, reset } = usePayLinkPoster(placement)
  const { alive } = useScreenTimers()

  /** Shows the poster of `link`; a link without a picture says why and shows nothing. */
  async function show(link: string, name: string, price: string): Promise<void> {
    url.value = link
    const picture = await askQrPicture(link)
    if (!picture.url) {
      if (picture.msg) showToast(picture.msg)
      return
    }
    if (!alive()) return
    qrImg.value = picture.url
    is_poster.value = true
    await nextTick()
    // the layer is up: the drawing goes on without holding the caller, whose button a closed layer uncovers
    void huatu(layer.value?.canvas, qrImg.value, name, price)
  }

  function hide(): void {
    is_poster.value = false
    reset()
  }

  /** True once the picture is in the album (and said so). */
  async function save(): Promise<boolean> {
    if (!(await saveToAlbum())) return false
    showToast({ title: '保存成功！', icon: 'success' })
    return true
  }

  return { layer, url, qrImg, is_poster, img, show, hide, save }
}
