package com.nuvexa.filesync

import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.net.URI

/**
 * Makes what the box store wrote survive a power cut: `syncFile` flushes a file's bytes (and length),
 * `syncDirectory` the directory that names a file, so that a file created, renamed or deleted there stays
 * so. Both take the file's `file://` URI, as the app's file layer uses them, and run off the JS thread.
 */
class FileSyncModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("FileSync")

    AsyncFunction("syncFile") { uri: String ->
      syncFile(fileOf(uri))
    }

    AsyncFunction("syncDirectory") { uri: String ->
      syncDirectory(fileOf(uri).absoluteFile.parentFile ?: throw IllegalArgumentException("No directory: $uri"))
    }
  }

  private fun fileOf(uri: String): File = if (uri.startsWith("file:")) File(URI(uri)) else File(uri)

  /** fsync(2) through a descriptor of the file's own: it flushes what any descriptor of it wrote. */
  private fun syncFile(file: File) {
    FileInputStream(file).use { stream -> stream.fd.sync() }
  }

  /** A directory cannot be opened as a stream: its descriptor comes from open(2), read-only. */
  private fun syncDirectory(directory: File) {
    val descriptor = Os.open(directory.path, OsConstants.O_RDONLY, 0)
    try {
      descriptor.sync()
    } finally {
      Os.close(descriptor)
    }
  }
}
