package expo.modules.kotlin.modules

/**
 * Not part of expo-modules-core: prints, per module class given, the definition as JSON. The
 * module is allocated without running its constructor, whose field initialisers would call the
 * Android stubs; `definition()` only registers lambdas, which never run here.
 */
fun main(args: Array<String>) {
  val unsafeClass = Class.forName("sun.misc.Unsafe")
  val unsafe = unsafeClass.getDeclaredField("theUnsafe").apply { isAccessible = true }.get(null)
  val allocate = unsafeClass.getMethod("allocateInstance", Class::class.java)
  val modules = args.map { className ->
    DefinitionRecorder.reset()
    (allocate.invoke(unsafe, Class.forName(className)) as Module).definition()
    val functions = DefinitionRecorder.functions.entries.joinToString(",") { (name, count) ->
      "\"$name\":$count"
    }
    val events = DefinitionRecorder.events.joinToString(",") { "\"$it\"" }
    "{\"class\":\"$className\",\"name\":\"${DefinitionRecorder.name}\"," +
      "\"functions\":{$functions},\"events\":[$events]}"
  }
  println("[" + modules.joinToString(",") + "]")
}
