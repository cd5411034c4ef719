package com.velmora.pageactions

import android.app.DownloadManager
import android.content.ContentResolver
import android.os.Environment
import android.provider.MediaStore
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import java.io.File
import java.nio.file.Files

// Files a page made (blob:, data:) saved to Downloads (modules/page-actions, PageFiles), on
// the fakes of MediaStore's resolver, the Downloads folder and the download manager.
class PageFilesTest {
  private val resolver = ContentResolver()
  private val manager = DownloadManager()
  private var storageGranted = true
  private val csv = "주문,금액\n1,12000\n".toByteArray(Charsets.UTF_8)

  private fun files(sdkInt: Int) = PageFiles({ resolver }, { manager }, { storageGranted }, sdkInt)

  @Before
  fun freshStorage() {
    Environment.storageForTest = Files.createTempDirectory("velmora-storage").toFile()
  }

  @Test
  fun fromAndroid10IntoMediaStoresDownloadsWholeBeforeOthersSeeIt() {
    assertTrue(files(35).save("주문목록", "text/csv; charset=utf-8", csv))
    val (row, values) = resolver.rowsForTest.entries.single()
    assertTrue(row.toString().startsWith(MediaStore.Downloads.EXTERNAL_CONTENT_URI.toString()))
    assertEquals(
      mapOf("_display_name" to "주문목록.csv", "mime_type" to "text/csv", "relative_path" to "Download", "is_pending" to 0),
      values.valuesForTest,
    )
    assertEquals(String(csv, Charsets.UTF_8), resolver.bytesForTest.getValue(row).toString("UTF-8"))
  }

  @Test
  fun untilAndroid9AFileInDownloadsWithTheSystemsNotification() {
    assertTrue(files(28).save("coupon", "image/png", byteArrayOf(1, 2, 3)))
    assertTrue(files(28).save("coupon", "image/png", byteArrayOf(4)))
    val folder = File(Environment.storageForTest, "Download")
    assertEquals(listOf("coupon (1).png", "coupon.png"), folder.list()!!.sorted())
    assertEquals(listOf(File(folder, "coupon.png").absolutePath, File(folder, "coupon (1).png").absolutePath), manager.completedForTest)
    storageGranted = false
    assertFalse(files(28).save("coupon", "image/png", byteArrayOf(5)))
    assertEquals(2, folder.list()!!.size)
  }

  @Test
  fun notPastTenMegabytesNorWithTheDownloadManagerDisabled() {
    assertFalse(files(35).save("big.bin", null, ByteArray(PageFiles.MAX_BYTES + 1)))
    assertTrue(resolver.rowsForTest.isEmpty())
    assertTrue(files(35).save("", null, ByteArray(PageFiles.MAX_BYTES)))
    assertEquals("download", resolver.rowsForTest.values.single().valuesForTest["_display_name"])
    manager.disabledForTest = true
    assertFalse(files(28).save("a.txt", "text/plain", csv))
    assertFalse(File(Environment.storageForTest, "Download/a.txt").exists())
  }
}
