package expo.modules.wallpapersetter

import android.app.WallpaperManager
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class WallpaperSetterModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WallpaperSetter")

    // Resolves with the new wallpaper's id; rejects with ERR_WALLPAPER and a readable message.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int ->
      val flag = when (location) {
        1 -> WallpaperManager.FLAG_SYSTEM
        2 -> WallpaperManager.FLAG_LOCK
        else -> throw WallpaperException("Unknown wallpaper location $location (1 = home, 2 = lock)")
      }
      val context = appContext.reactContext ?: throw WallpaperException("The app is not running")
      // The image cache hands out file:// URIs (percent-encoded) or plain paths.
      val file = File(if (path.startsWith("file://")) Uri.parse(path).path.orEmpty() else path)

      // Blocking file and binder work, so off the one queue that every module shares.
      val id = withContext(Dispatchers.IO) {
        if (!file.isFile) {
          throw WallpaperException("No wallpaper file at $path")
        }
        try {
          // The app only copies bytes: the wallpaper service reads the stream into its own file and
          // decodes and scales it there, so even an 8K picture never sits in this app's memory.
          // A null crop hint means the whole picture.
          FileInputStream(file).use { stream ->
            WallpaperManager.getInstance(context).setStream(stream, null, true, flag)
          }
        } catch (error: IOException) {
          throw WallpaperException("Could not set the wallpaper: ${error.message}", error)
        }
      }
      // 0 is how the service reports a failure it did not throw for.
      if (id == 0) {
        throw WallpaperException("The wallpaper service did not set the wallpaper")
      }
      id
    }
  }
}

internal class WallpaperException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WALLPAPER", message, cause)
