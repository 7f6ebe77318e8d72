// Fake of Okio 2.x (https://square.github.io/okio/2.x/okio/okio/): BufferedSink, BufferedSource and an in-memory Buffer
package okio

import java.io.ByteArrayOutputStream
import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream

public interface BufferedSink : Closeable {
  @Throws(IOException::class) public fun write(source: ByteArray): BufferedSink

  @Throws(IOException::class)
  public fun write(source: ByteArray, offset: Int, byteCount: Int): BufferedSink

  @Throws(IOException::class) public fun writeUtf8(string: String): BufferedSink

  public fun outputStream(): OutputStream
}

public interface BufferedSource : Closeable {
  @Throws(IOException::class) public fun exhausted(): Boolean

  @Throws(IOException::class) public fun read(sink: ByteArray): Int

  @Throws(IOException::class) public fun readByteArray(): ByteArray

  public fun inputStream(): InputStream
}

/** Bytes in memory, written at one end and read at the other. */
public class Buffer : BufferedSink, BufferedSource {
  private val written = ByteArrayOutputStream()
  private var readAt = 0

  override fun write(source: ByteArray): Buffer = write(source, 0, source.size)

  override fun write(source: ByteArray, offset: Int, byteCount: Int): Buffer {
    written.write(source, offset, byteCount)
    return this
  }

  override fun writeUtf8(string: String): Buffer = write(string.toByteArray(Charsets.UTF_8))

  override fun outputStream(): OutputStream =
      object : OutputStream() {
        override fun write(b: Int) {
          written.write(b)
        }
      }

  override fun exhausted(): Boolean = readAt >= written.size()

  override fun read(sink: ByteArray): Int {
    if (exhausted()) return -1
    val bytes = written.toByteArray()
    val count = minOf(sink.size, bytes.size - readAt)
    System.arraycopy(bytes, readAt, sink, 0, count)
    readAt += count
    return count
  }

  override fun readByteArray(): ByteArray {
    val bytes = written.toByteArray()
    val rest = bytes.copyOfRange(readAt, bytes.size)
    readAt = bytes.size
    return rest
  }

  override fun inputStream(): InputStream =
      object : InputStream() {
        override fun read(): Int {
          val one = ByteArray(1)
          return if (this@Buffer.read(one) < 0) -1 else one[0].toInt() and 0xff
        }
      }

  override fun close() = Unit
}
