import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the phone shells' Java. The app's and the plugin's sources are compiled together with
 * Capacitor's own data classes (JSObject, PluginCall, the annotations) from node_modules, against
 * the stub classes beside this file: the Android, AndroidX and SDK members the shells use, written
 * from their public APIs. The few Capacitor classes that are stubbed (they would pull in all of
 * Android) are held member by member to Capacitor's own sources, so they follow its version.
 *
 * Run from the repository root: java scripts/native-check/JavaCheck.java [file.java ...]
 * (without files: every main source of android/app and plugins/social-pay/android).
 * Prints each error and exits 1 if there is any.
 */
public class JavaCheck {
    static final Path STUBS = Path.of("scripts/native-check/java");
    static final Path CAPACITOR = Path.of("node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor");
    static final List<String> SHELLS = List.of("android/app/src/main/java", "plugins/social-pay/android/src/main/java");
    /** Capacitor classes compiled from its sources: they need nothing of Android beyond org.json. */
    static final List<String> CAPACITOR_SOURCES = List.of(
        "JSObject", "JSArray", "PluginCall", "PluginResult", "PluginMethod", "PermissionState",
        "annotation/CapacitorPlugin", "annotation/Permission", "annotation/PermissionCallback", "annotation/ActivityCallback");
    /** Android's org.json (Debian's libandroid-json-java), which Capacitor's JSObject extends. */
    static final List<String> JSON_JARS = List.of("/usr/share/java/com.android.json.jar", "/usr/share/java/android-json.jar");

    public static void main(String[] args) throws Exception {
        List<String> problems = new ArrayList<>();
        List<File> own = new ArrayList<>();
        if (args.length > 0) {
            for (String a : args) own.add(new File(a));
        } else {
            for (String dir : SHELLS) own.addAll(javaFiles(Path.of(dir)));
        }
        List<File> sources = new ArrayList<>(own);
        for (String c : CAPACITOR_SOURCES) sources.add(CAPACITOR.resolve(c + ".java").toFile());

        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        problems.addAll(stubsMatchCapacitor(javac));

        String json = System.getenv().getOrDefault("ANDROID_JSON_JAR",
            JSON_JARS.stream().filter(j -> new File(j).exists()).findFirst().orElse(""));
        if (json.isEmpty() || !new File(json).exists()) {
            System.out.println("Android's org.json jar is missing (Debian package libandroid-json-java)");
            System.exit(1);
        }
        Path out = Files.createTempDirectory("javacheck");
        DiagnosticCollector<JavaFileObject> diags = new DiagnosticCollector<>();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(diags, Locale.ROOT, null)) {
            List<String> options = List.of("-proc:none", "-implicit:class", "--release", "17", "-Xlint:all,-deprecation,-serial,-options",
                "-d", out.toString(), "-sourcepath", STUBS.toString(), "-classpath", json);
            javac.getTask(null, fm, diags, options, null, fm.getJavaFileObjectsFromFiles(sources)).call();
        }
        for (Diagnostic<? extends JavaFileObject> d : diags.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            String where = d.getSource() == null ? "" : d.getSource().getName() + ":" + d.getLineNumber() + ": ";
            problems.add(where + d.getMessage(Locale.ROOT));
        }
        for (String p : problems) System.out.println(p);
        System.out.println(problems.isEmpty() ? "type-checked " + own.size() + " files" : problems.size() + " errors");
        System.exit(problems.isEmpty() ? 0 : 1);
    }

    static List<File> javaFiles(Path dir) throws IOException {
        try (Stream<Path> s = Files.walk(dir)) {
            return s.filter(p -> p.toString().endsWith(".java")).sorted().map(Path::toFile).collect(Collectors.toList());
        }
    }

    /** Every member of a stubbed Capacitor class must be in Capacitor's class with the same shape. */
    static List<String> stubsMatchCapacitor(JavaCompiler javac) throws IOException {
        List<String> problems = new ArrayList<>();
        for (File stub : javaFiles(STUBS.resolve("com/getcapacitor"))) {
            File real = CAPACITOR.resolve(stub.getName()).toFile();
            if (!real.exists()) {
                problems.add(stub + ": Capacitor has no " + stub.getName());
                continue;
            }
            Set<String> have = members(javac, real);
            for (String m : members(javac, stub)) {
                if (!have.contains(m)) problems.add(stub + ": not in Capacitor's " + stub.getName() + ": " + m);
            }
        }
        return problems;
    }

    static Set<String> members(JavaCompiler javac, File file) throws IOException {
        Set<String> out = new TreeSet<>();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(null, Locale.ROOT, null)) {
            JavacTask task = (JavacTask) javac.getTask(null, fm, d -> {}, List.of("-proc:none"), null, fm.getJavaFileObjects(file));
            for (CompilationUnitTree unit : task.parse()) {
                for (Tree t : unit.getTypeDecls()) {
                    if (!(t instanceof ClassTree)) continue;
                    for (Tree m : ((ClassTree) t).getMembers()) {
                        if (m instanceof MethodTree) {
                            MethodTree mt = (MethodTree) m;
                            if (!visible(mt.getModifiers())) continue;
                            String params = mt.getParameters().stream().map(p -> p.getType().toString()).collect(Collectors.joining(", "));
                            String ret = mt.getReturnType() == null ? "" : mt.getReturnType() + " ";
                            out.add(prefix(mt.getModifiers()) + ret + mt.getName() + "(" + params + ")");
                        } else if (m instanceof VariableTree) {
                            VariableTree v = (VariableTree) m;
                            if (visible(v.getModifiers())) out.add(prefix(v.getModifiers()) + v.getType() + " " + v.getName());
                        }
                    }
                }
            }
        }
        return out;
    }

    static boolean visible(ModifiersTree m) {
        return m.getFlags().contains(Modifier.PUBLIC) || m.getFlags().contains(Modifier.PROTECTED);
    }

    static String prefix(ModifiersTree m) {
        return (m.getFlags().contains(Modifier.PUBLIC) ? "public " : "protected ") + (m.getFlags().contains(Modifier.STATIC) ? "static " : "");
    }
}
