package expo.modules.kotlin.modules

/**
 * Not part of expo-modules-core: what the stub builder saw of a module's definition, so that the
 * compile script can hold the functions and events against the module's TypeScript interface.
 */
object DefinitionRecorder {
  var name: String? = null
  val events = mutableListOf<String>()
  /** Function name to the number of arguments JavaScript passes. */
  val functions = linkedMapOf<String, Int>()

  fun function(name: String, jsArguments: Int) {
    functions[name] = jsArguments
  }

  fun reset() {
    name = null
    events.clear()
    functions.clear()
  }
}
