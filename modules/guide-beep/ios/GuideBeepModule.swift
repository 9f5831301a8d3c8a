import AudioToolbox
import ExpoModulesCore

// The guide's beep when a point of interest comes into range: system sound 1256.
public class GuideBeepModule: Module {
  private static let beepSound: SystemSoundID = 1256

  public func definition() -> ModuleDefinition {
    Name("GuideBeep")

    Function("beep") {
      AudioServicesPlaySystemSound(GuideBeepModule.beepSound)
    }
  }
}
