package com.example.host

import android.app.Activity
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

/** The activity that shows Varn for one task; Varn finishes it when the task ends. */
class VarnActivity : ReactActivity() {
  override fun getMainComponentName(): String = "Varn"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
    DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  companion object {
    /** The result when the host store could not be read (see HawkWrapperModule). */
    const val RESULT_STORE_UNREADABLE = Activity.RESULT_FIRST_USER + 1
  }
}
