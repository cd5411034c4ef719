package com.velmora.keptpage

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** JavaScript's side of [KeptPage] (src/platform/kept_page.ts). */
class KeptPageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraKeptPage")

    Function("restoredPage") { KeptPage.restored }

    Function("keepPage") { url: String? -> KeptPage.page = url }
  }
}
