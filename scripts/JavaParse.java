import com.sun.source.util.JavacTask;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Parses Java sources for syntax only: the Android and SDK classes they use are not on this
 * machine, so nothing is resolved or type-checked. Prints each error and exits 1 if any.
 */
public class JavaParse {
    public static void main(String[] args) throws Exception {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diags = new DiagnosticCollector<>();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(diags, null, null)) {
            List<File> files = new ArrayList<>();
            for (String a : args) files.add(new File(a));
            JavacTask task = (JavacTask) javac.getTask(null, fm, diags, List.of("-proc:none"), null, fm.getJavaFileObjectsFromFiles(files));
            task.parse();
        }
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> d : diags.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            errors++;
            System.out.println(d.getSource().getName() + ":" + d.getLineNumber() + ": " + d.getMessage(null));
        }
        System.out.println(errors == 0 ? "parsed " + args.length + " files" : errors + " errors");
        System.exit(errors == 0 ? 0 : 1);
    }
}
