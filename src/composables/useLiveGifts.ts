/*
 * Loads the gift list, sends the user's choice as a frame, and turns reward frames coming back
 * into a float, a chat line and a new balance. Sending takes nothing off the balance; that happens
 * in `onReward`, once a frame reports the user's own gift as paid. The user record is a ref handed
 * in by the caller, so the deduction is seen there too. Rewards are matched against the loaded
 * list, so `getGiftList` has to have filled it before a float can be shown.
 */
import { computed, ref, type Ref } from 'vue'
import { showToast, type ScreenTimers } from '@/platform'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asNumber, asText } from '@/api/types'
import { LIVE_MESSAGE } from '@/api/protocol'
import { balanceOf, canAfford, giftLine, readGifts, shortageText, type Gift } from './liveRoom'
import type { LiveChat } from './useLiveChat'

export interface GiftFloat {
  gift: Gift
  username: string
  user_avatar: string
  count: unknown
  key: number
}

export interface LiveGiftsOptions {
  timers: ScreenTimers
  /** The room's user record; its balance follows the user's own paid gifts. */
  userInfo: Ref<Record<string, unknown>>
  liveInfo: Ref<Record<string, unknown>>
  goldName: () => string
  chat: LiveChat
  send: (frame: Record<string, unknown>) => boolean
}

/**
 * Gifts: the list, the one chosen and its count, the coins checked before a "live_reward" frame goes out, and
 * each paid reward the socket reports shown as a float and a chat line.
 */
export function useLiveGifts({ timers, userInfo, liveInfo, goldName, chat, send }: LiveGiftsOptions) {
  const giftList = ref<Gift[]>([])
  const giftOn = ref<Gift | null>(null)
  const giftNumSelected = ref(1)
  const giftShow = ref(false)
  const giftFloat = ref<GiftFloat | null>(null)
  const balance = computed(() => balanceOf(userInfo.value))
  let floatKey = 0

  async function getGiftList(): Promise<void> {
    const gifts = await askData(() => $api.live_gift_list(), readGifts)
    // An empty list is dropped like a failed load, so `gifts[0]` exists whenever the choice is
    // set.
    if (!gifts || !timers.alive() || !gifts.length) return
    giftList.value = gifts
    giftOn.value = gifts[0]
  }

  function sendGift(): void {
    if (!canAfford(balance.value, giftOn.value, giftNumSelected.value)) {
      showToast(shortageText(goldName()))
      return
    }
    // The panel closes only if the frame went out; after a failed send the chosen gift and count
    // stay in view for another try.
    const sent = send({
      type: 'live_reward',
      uid: userInfo.value.uid,
      live_gift_id: giftOn.value?.id,
      live_gift_num: Number(giftNumSelected.value),
      live_id: liveInfo.value.id,
      special_id: liveInfo.value.special_id,
    })
    if (sent) giftShow.value = false
  }

  function onReward(frame: Record<string, unknown>): void {
    const own = frame.uid === userInfo.value.uid
    // An unpaid reward shows no float or chat line, and only its sender is told about the
    // shortage.
    if (!frame.recharge_status) {
      if (own) showToast(shortageText(goldName()))
      return
    }
    const gift = giftList.value.find((g) => g.id === frame.live_gift_id)
    if (!gift) {
      showToast('gift异常')
      return
    }
    // The key grows with each float, so two identical gifts in a row still give different values.
    giftFloat.value = {
      gift,
      username: asText(frame.username),
      user_avatar: asText(frame.user_avatar),
      count: frame.live_gift_num,
      key: ++floatKey,
    }
    // each gift clears the float 2 s after it came, whichever float shows by then
    timers.later(() => (giftFloat.value = null), 2000)
    chat.append({
      id: undefined,
      type: LIVE_MESSAGE.text,
      nickname: asText(frame.username),
      uid: frame.uid,
      avatar: asText(frame.user_avatar),
      user_type: frame.user_type,
      content: giftLine(gift, frame.live_gift_num),
    })
    if (own) {
      // With a balance of 100, three gifts priced 10 spend 30 and leave `gold_num` at 70.
      const spent = gift.live_gift_price * asNumber(frame.live_gift_num)
      userInfo.value = { ...userInfo.value, gold_num: balance.value - spent }
    }
  }

  return { giftList, giftOn, giftNumSelected, giftShow, giftFloat, balance, getGiftList, sendGift, onReward }
}
