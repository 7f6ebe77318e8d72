// From Okio 2.x (what OkHttp 4.9 uses), reference at https://square.github.io/okio/2.x/okio/okio/ : BufferedSink, BufferedSource (the parts the stubs use)
package okio

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream

public interface BufferedSink : Closeable {
  @Throws(IOException::class) public fun write(source: ByteArray): BufferedSink

  @Throws(IOException::class) public fun writeUtf8(string: String): BufferedSink

  public fun outputStream(): OutputStream
}

public interface BufferedSource : Closeable {
  @Throws(IOException::class) public fun exhausted(): Boolean

  @Throws(IOException::class) public fun read(sink: ByteArray): Int

  @Throws(IOException::class) public fun readByteArray(): ByteArray

  public fun inputStream(): InputStream
}
