package com.velmora.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.RCTEventEmitter

/**
 * Event emitted for a window the page opened (RNCChildWindows): created, its navigation
 * state, a link to another app it followed, closed. Never coalesced: each one counts.
 */
class TopChildWindowEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopChildWindowEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topChildWindow"
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  override fun dispatch(rctEventEmitter: RCTEventEmitter) =
    rctEventEmitter.receiveEvent(viewTag, eventName, mEventData)
}
