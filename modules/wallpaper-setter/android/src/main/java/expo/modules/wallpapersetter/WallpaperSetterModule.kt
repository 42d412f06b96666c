package expo.modules.wallpapersetter

import android.app.WallpaperManager
import android.graphics.BitmapFactory
import android.graphics.Rect
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

// Doubles, as JavaScript sends them, so that a fraction is refused rather than silently cut.
class CropHint : Record {
  @Field val left: Double = 0.0
  @Field val top: Double = 0.0
  @Field val width: Double = 0.0
  @Field val height: Double = 0.0
}

class WallpaperSetterModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WallpaperSetter")

    // Resolves with the new wallpaper's id; rejects with ERR_WALLPAPER and a readable message.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int, crop: CropHint? ->
      val flag = when (location) {
        1 -> WallpaperManager.FLAG_SYSTEM
        2 -> WallpaperManager.FLAG_LOCK
        else -> throw WallpaperException("Unknown wallpaper location $location (1 = home, 2 = lock)")
      }
      val context = appContext.reactContext ?: throw WallpaperException("The app is not running")
      val file = localFile(path)

      // Blocking file and binder work, so off the one queue that every module shares.
      val id = withContext(Dispatchers.IO) {
        if (!file.isFile) {
          throw WallpaperException("No wallpaper file at $path")
        }
        // Checked against the file itself before anything is applied; null means the whole picture.
        val hint = crop?.let { cropRect(it, readBounds(file, path)) }
        try {
          // The app only copies bytes: the wallpaper service reads the stream into its own file and
          // decodes and scales it there, so even an 8K picture never sits in this app's memory.
          FileInputStream(file).use { stream ->
            WallpaperManager.getInstance(context).setStream(stream, hint, true, flag)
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

    AsyncFunction("readImageSize") Coroutine { path: String ->
      val file = localFile(path)
      withContext(Dispatchers.IO) {
        if (!file.isFile) {
          throw WallpaperException("No wallpaper file at $path")
        }
        val (width, height) = readBounds(file, path)
        mapOf("width" to width, "height" to height)
      }
    }
  }

  // The image cache hands out file:// URIs (percent-encoded) or plain paths.
  private fun localFile(path: String) =
    File(if (path.startsWith("file://")) Uri.parse(path).path.orEmpty() else path)

  // Reads the header only: no pixels are decoded.
  private fun readBounds(file: File, path: String): Pair<Int, Int> {
    val options = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, options)
    if (options.outWidth <= 0 || options.outHeight <= 0) {
      throw WallpaperException("The file at $path is not a picture")
    }
    return options.outWidth to options.outHeight
  }

  private fun cropRect(crop: CropHint, bounds: Pair<Int, Int>): Rect {
    val (width, height) = bounds
    val values = listOf(crop.left, crop.top, crop.width, crop.height)
    if (values.any { it.isNaN() || it.isInfinite() || it != Math.floor(it) || it < 0 }) {
      throw WallpaperException("The crop must be whole pixels from the picture's top left")
    }
    if (crop.width < 1 || crop.height < 1) {
      throw WallpaperException("The crop is empty")
    }
    if (crop.left + crop.width > width || crop.top + crop.height > height) {
      throw WallpaperException(
        "The crop ${crop.width.toInt()}×${crop.height.toInt()} at ${crop.left.toInt()},${crop.top.toInt()} " +
          "lies outside the picture (${width}×${height})",
      )
    }
    val left = crop.left.toInt()
    val top = crop.top.toInt()
    return Rect(left, top, left + crop.width.toInt(), top + crop.height.toInt())
  }
}

internal class WallpaperException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WALLPAPER", message, cause)
