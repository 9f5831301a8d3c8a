package org.tessaro.guidebeep

import android.media.AudioManager
import android.media.ToneGenerator
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The guide's beep when a point of interest comes into range: the tone generator's short
// TONE_PROP_BEEP on the notification stream.
class GuideBeepModule : Module() {
  private var toneGenerator: ToneGenerator? = null

  override fun definition() = ModuleDefinition {
    Name("GuideBeep")

    Function("beep") {
      val generator = toneGenerator
        ?: ToneGenerator(AudioManager.STREAM_NOTIFICATION, ToneGenerator.MAX_VOLUME)
          .also { toneGenerator = it }
      // A tone of ours still sounding is stopped first, so beeps in a row stay distinct.
      generator.stopTone()
      generator.startTone(ToneGenerator.TONE_PROP_BEEP)
    }

    OnDestroy {
      toneGenerator?.release()
      toneGenerator = null
    }
  }
}
