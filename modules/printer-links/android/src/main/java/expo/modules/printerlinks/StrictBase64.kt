package expo.modules.printerlinks

/**
 * Strict base64 (RFC 4648 alphabet, padded, no white space or line breaks): the one form a
 * receipt's picture comes in from its page. Anything else is refused whole, never half decoded.
 * java.util.Base64 would do, but only from API level 26.
 */
internal object StrictBase64 {
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
  private const val PAD = '='

  private val VALUES = IntArray(128) { -1 }.also { values ->
    ALPHABET.forEachIndexed { value, char -> values[char.code] = value }
  }

  /** The bytes, or null when the text is not strict base64. */
  fun decode(text: String): ByteArray? {
    val length = text.length
    if (length % 4 != 0) return null
    val padding = when {
      text.endsWith("$PAD$PAD") -> 2
      text.endsWith(PAD) -> 1
      else -> 0
    }
    val out = ByteArray(length / 4 * 3 - padding)
    // Every quad but the last has no padding; the last one's padding counts as zero bits.
    val padded = length - padding
    var at = 0
    var i = 0
    while (i < length) {
      var quad = 0
      for (j in 0 until 4) {
        val index = i + j
        val code = text[index].code
        val value = when {
          index >= padded -> 0
          code < 128 -> VALUES[code]
          else -> -1
        }
        if (value < 0) return null
        quad = (quad shl 6) or value
      }
      out[at++] = (quad shr 16).toByte()
      if (at < out.size) out[at++] = (quad shr 8).toByte()
      if (at < out.size) out[at++] = quad.toByte()
      i += 4
    }
    return out
  }
}
