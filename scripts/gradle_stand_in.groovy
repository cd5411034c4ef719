// Reads the Gradle scripts that `expo prebuild` generates with Groovy's own parser, and runs
// the release signing block of app/build.gradle against a small stand-in of the Gradle and
// Android DSL it uses, once for each way a release is built. There is no Gradle here: the
// stand-in has only what that block touches, and nothing more, so a misspelt call or property
// fails as it would on a build machine.
// Usage: groovy scripts/gradle_stand_in.groovy ANDROID_DIR MARKER CASES_JSON
// Prints one JSON object: each script's parse error (or null), and what each case did.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.Phases

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

// `signingConfigs { … }` and `buildTypes { … }`: a block named like an entry creates it (or
// configures the one there); a name read as a property must exist.
class NamedContainer {
    private final Map<String, Object> entries = [:]
    private final Closure<Object> create

    NamedContainer(Closure<Object> create) { this.create = create }

    def findByName(String name) { entries[name] }

    def getByName(String name) {
        if (!entries.containsKey(name)) throw new MissingPropertyException(name, NamedContainer)
        entries[name]
    }

    def methodMissing(String name, Object args) {
        Object[] given = args as Object[]
        if (given.length != 1 || !(given[0] instanceof Closure)) {
            throw new MissingMethodException(name, NamedContainer, given)
        }
        def entry = entries.computeIfAbsent(name) { create(name) }
        Closure configure = given[0].clone() as Closure
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure.delegate = entry
        configure.call(entry)
        entry
    }

    def propertyMissing(String name) { getByName(name) }
}

class SigningConfig {
    final String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword

    SigningConfig(String name) { this.name = name }

    void storeFile(File file) { storeFile = file }
    void storePassword(String value) { storePassword = value }
    void keyAlias(String value) { keyAlias = value }
    void keyPassword(String value) { keyPassword = value }
}

class BuildType {
    final String name
    SigningConfig signingConfig

    BuildType(String name) { this.name = name }

    void signingConfig(SigningConfig config) { signingConfig = config }
}

class AndroidExtension {
    final NamedContainer signingConfigs = new NamedContainer({ String name -> new SigningConfig(name) })
    final NamedContainer buildTypes = new NamedContainer({ String name -> new BuildType(name) })

    void signingConfigs(Closure configure) { configureWith(signingConfigs, configure) }
    void buildTypes(Closure configure) { configureWith(buildTypes, configure) }

    private static void configureWith(Object target, Closure configure) {
        Closure copy = configure.clone() as Closure
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call(target)
    }
}

class TaskGraph {
    final List<Closure> whenReady = []

    void whenReady(Closure action) { whenReady << action }
}

// The task graph as `whenReady` hands it over: the tasks this build runs.
class ReadyGraph {
    final List<String> tasks

    ReadyGraph(List<String> tasks) { this.tasks = tasks }

    boolean hasTask(String path) { path in tasks }
}

class GradleStandIn {
    final TaskGraph taskGraph = new TaskGraph()
}

class LoggerStandIn {
    final List<String> warnings = []

    void warn(String message) { warnings << message }
}

// The `project` a build script runs in, as far as the signing block uses it. Its state is
// what Expo's template leaves before the block: the release build signed with the debug key.
class ProjectStandIn {
    final String path = ':app'
    final File projectDir
    final Map<String, String> gradleProperties
    final AndroidExtension android = new AndroidExtension()
    final GradleStandIn gradle = new GradleStandIn()
    final LoggerStandIn logger = new LoggerStandIn()

    ProjectStandIn(File projectDir, Map<String, String> gradleProperties) {
        this.projectDir = projectDir
        this.gradleProperties = gradleProperties
        android.signingConfigs { debug { storeFile new File(projectDir, 'debug.keystore') } }
        android.buildTypes {
            debug { signingConfig android.signingConfigs.debug }
            release { signingConfig android.signingConfigs.debug }
        }
    }

    ProjectStandIn getProject() { this }

    def findProperty(String name) { gradleProperties[name] }

    File file(Object path) {
        def file = new File(path.toString())
        file.absolute ? file : new File(projectDir, path.toString())
    }

    void android(Closure configure) { AndroidExtension.configureWith(android, configure) }
}

static String firstLines(Throwable error) {
    (error.message ?: '').readLines().findAll { it.trim() && !it.startsWith('Possible solutions') }.take(3).join(' ')
}

def parseError(File script) {
    def unit = new CompilationUnit(new CompilerConfiguration())
    unit.addSource(script)
    try {
        unit.compile(Phases.CONVERSION)
        null
    } catch (Exception error) {
        firstLines(error)
    }
}

// One build: the block evaluated in a fresh project with these settings, then the task graph
// of the tasks the build asks for made ready.
def runCase(File appDir, String block, Map testCase) {
    Map<String, String> environment = testCase.environment ?: [:]
    System.metaClass.static.getenv = { String name -> environment[name] }
    def project = new ProjectStandIn(appDir, testCase.gradleProperties ?: [:])
    def result = [name: testCase.name, error: null, warnings: project.logger.warnings]
    try {
        def config = new CompilerConfiguration(scriptBaseClass: DelegatingScript.name)
        def script = new GroovyShell(this.class.classLoader, new Binding(), config).parse(block)
        script.setDelegate(project)
        script.run()
        def graph = new ReadyGraph(testCase.tasks as List<String>)
        project.gradle.taskGraph.whenReady.each { it.call(graph) }
    } catch (GradleException error) {
        result.error = "GradleException: ${firstLines(error)}"
    } catch (Throwable error) {
        result.error = "${error.class.simpleName}: ${firstLines(error)}"
    } finally {
        GroovySystem.metaClassRegistry.removeMetaClass(System)
    }
    def signing = project.android.buildTypes.findByName('release')?.signingConfig
    result.releaseSigning = signing == null ? null : [
        name: signing.name,
        storeFile: signing.storeFile?.path,
        storePassword: signing.storePassword,
        keyAlias: signing.keyAlias,
        keyPassword: signing.keyPassword,
    ]
    result
}

def androidDir = new File(args[0])
def marker = args[1]
def cases = new JsonSlurper().parseText(args[2])
def scripts = []
androidDir.eachFileRecurse { if (it.name.endsWith('.gradle')) scripts << it }
def appGradle = new File(androidDir, 'app/build.gradle').text
def start = appGradle.indexOf(marker)
def block = start == -1 ? '' : appGradle.substring(start)
println JsonOutput.toJson([
    parsed: scripts.sort().collect { [file: androidDir.toPath().relativize(it.toPath()).toString(), error: parseError(it)] },
    signing: start == -1 ? [] : cases.collect { runCase(new File(androidDir, 'app'), block, it) },
])
