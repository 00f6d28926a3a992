package com.example.host

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** Registers [HawkWrapperModule] with the React host, as a TurboModule. */
class HawkWrapperPackage(private val store: HostItemStore) : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    if (name == HawkWrapperModule.NAME) HawkWrapperModule(reactContext, store) else null

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    mapOf(
      HawkWrapperModule.NAME to
        ReactModuleInfo(
          name = HawkWrapperModule.NAME,
          className = HawkWrapperModule.NAME,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = true,
        ),
    )
  }
}
