// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { findRemovals } = require('../scripts/gradle_removals.js') as {
  findRemovals(text: string): { id: string; line: number }[];
};

const LIBRARY = "apply plugin: 'com.android.library'\nandroid { namespace 'com.example.lib' }\n";

describe('build-script removals', () => {
  it.each([
    ['jcenter', 'repositories {\n  google()\n  jcenter()\n}', 'jcenter', 5],
    [
      'compile',
      "dependencies {\n  compile 'com.facebook.react:react-native:+'\n}",
      'old-configuration',
      4,
    ],
    [
      'provided',
      "dependencies { provided(project(':x')) }\ndependencies {\n  provided(project(':x'))\n}",
      'old-configuration',
      5,
    ],
    ['testCompile', "dependencies {\n  testCompile 'junit:junit:4.12'\n}", 'old-configuration', 4],
    ['maven plugin', "apply plugin: 'maven'", 'maven-plugin', 3],
    [
      'conventions',
      'def java = project.convention.getPlugin(JavaPluginConvention)',
      'convention',
      3,
    ],
    ['archivesBaseName', "archivesBaseName = 'lib'", 'archives-base-name', 3],
    ['Project.exec', "task x { doLast { exec { commandLine 'ls' } } }", 'project-exec', 3],
    ['javaexec', "javaexec { mainClass = 'A' }", 'project-exec', 3],
    ['fileMode', 'task c(type: Copy) { fileMode = 0755 }', 'file-mode', 3],
    ['gradle util', 'import org.gradle.util.VersionNumber', 'gradle-util', 3],
    ['transforms', 'android.registerTransform(new T())', 'transform-api', 3],
    [
      'the old default R8 rules',
      "buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android.txt') } }",
      'proguard-android',
      3,
    ],
  ])('finds %s', (_name, snippet, id, line) => {
    expect(findRemovals(LIBRARY + snippet)).toContainEqual(expect.objectContaining({ id, line }));
  });

  it('finds a library without a namespace, as AGP 8 needs one', () => {
    expect(
      findRemovals("apply plugin: 'com.android.library'\nandroid { compileSdkVersion 36 }"),
    ).toEqual([expect.objectContaining({ id: 'no-namespace' })]);
  });

  it.each([
    [
      'what replaced them',
      "repositories { mavenCentral() }\ndependencies { implementation 'a:b:1'; compileOnly 'c:d:2' }",
    ],
    [
      'settings that only look alike',
      'android { compileSdkVersion 36; compileOptions { sourceCompatibility JavaVersion.VERSION_17 } }',
    ],
    [
      'providers.exec',
      "def out = providers.exec { commandLine 'node', '-v' }.standardOutput.asText.get()",
    ],
    [
      'a property convention',
      "abstract class T { @Input abstract Property<String> getName() }\nt.name.convention('x')",
    ],
    [
      'the optimizing default R8 rules',
      "buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android-optimize.txt') } }",
    ],
    ['comments', '// jcenter()\n/* compile "a:b:1"\n archivesBaseName */'],
    [
      'a standalone-only block',
      'buildscript {\n  if (project == rootProject) {\n    repositories { jcenter() }\n  }\n}',
    ],
  ])('leaves %s alone', (_name, snippet) => {
    expect(findRemovals(LIBRARY + snippet)).toEqual([]);
  });

  it('counts lines past block comments', () => {
    expect(findRemovals(`${LIBRARY}/*\n\n*/\njcenter()`)).toEqual([
      expect.objectContaining({ id: 'jcenter', line: 6 }),
    ]);
  });
});
