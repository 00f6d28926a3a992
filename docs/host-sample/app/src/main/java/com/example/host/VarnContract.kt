package com.example.host

/**
 * The contract version this host was written for, and the bundle's: `npm run bundle:android`
 * (and the sample's Gradle build) put `varn-contract.json` beside `index.android.bundle` in the
 * app's assets, `{"contractVersion": 4, "release": "4.0.0"}`. A bundle of another contract
 * expects items, completions or keys this host does not give: no task is started with it.
 */
object VarnContract {
  /** Raise it only after carrying out Varn's CHANGELOG.md from this version to the new one. */
  const val WRITTEN_FOR = 4

  /** The asset, beside the bundle. */
  const val ASSET = "varn-contract.json"

  private val VERSION = Regex(""""contractVersion"\s*:\s*(\d+)""")

  /** The contract version a `varn-contract.json` text names, or null when it names none. */
  fun versionIn(text: String): Int? = VERSION.find(text)?.groupValues?.get(1)?.toIntOrNull()

  /** Why no task may start with a bundle of [shipped] (null: none found), or null when it may. */
  fun refusal(shipped: Int?): String? =
    when (shipped) {
      WRITTEN_FOR -> null
      null -> "The bundle names no contract version (no $ASSET beside it in the assets)."
      else -> "The bundle follows contract $shipped; this host was written for $WRITTEN_FOR."
    }
}
